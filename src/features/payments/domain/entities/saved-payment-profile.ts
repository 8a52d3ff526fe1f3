/** What the payer last submitted successfully; a field is null when it was never saved. */
export interface SavedPaymentProfile {
  readonly childFullName: string | null;
  readonly section: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}
