/** Money coming to the user is green; money the user owes or paid out is orange. */
export const MoneyColors = {
  incoming: 0xff0e9f6e,
  outgoing: 0xffe8590c,
} as const;
