/** Status keys of the four approval states; any other status has none (and no colour). */
const STATUS_KEYS: Record<string, string> = {
  Submitted: 'submitted',
  Approved: 'approved',
  'Not Submitted': 'not-submitted',
  Rejected: 'rejected',
};

export function getTimeSheetStatusClasses(status: string | null | undefined): string | null {
  return (status && STATUS_KEYS[status]) || null;
}
