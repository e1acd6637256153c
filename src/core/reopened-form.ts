/**
 * What the user had typed on a form whose change the server refused, handed to the form's page
 * when it opens again; each form extends it with its own typed state.
 */
export abstract class ReopenedForm {
  /** The form it fills: each page takes only its own. */
  abstract readonly form: string;
}
