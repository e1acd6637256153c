/** What a locked group answers a payment or an expense written into it. */
export function lockedGroupText(groupName: string, payment: boolean): string {
  return payment
    ? `${groupName} is locked — balances are final. An admin can unlock it.`
    : `${groupName} is locked, so no expenses can be added.`;
}
