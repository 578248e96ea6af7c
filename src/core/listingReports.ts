// Reports of bad listings: the reasons people choose, what a report must hold, and when the
// reports against a listing take it out of search until it has been checked.

export const ReportReasons = [
  'Already sold or rented',
  'Wrong price',
  'Wrong location',
  'Photos are not of this property',
  'Duplicate of another listing',
  'Fake or a scam',
  'Other',
] as const;
export type ReportReason = (typeof ReportReasons)[number];

export const ReportCommentMax = 500;
export const ReportThanks = 'Thank you. We will check this listing.';
export const SoldReason: ReportReason = 'Already sold or rented';
export const ScamReason: ReportReason = 'Fake or a scam';

/** Different reporters of "Fake or a scam" that take a listing out of search. */
export const ScamReportsToReview = 3;
/** Different reporters of anything that do. */
export const ReportsToReview = 5;
/** Members younger than this, and addresses that reported more listings today, cannot hide one. */
export const ReporterMinAgeMs = 86_400_000;
export const ReportsPerAddressPerDay = 20;

export const UnderReview = 'Under Review';

export function isReportReason(value: unknown): value is ReportReason {
  return typeof value === 'string' && (ReportReasons as readonly string[]).includes(value);
}

/** Why a report cannot be sent as it is; null when it can. */
export function reportError(reason: unknown, comment: unknown): string | null {
  if (!isReportReason(reason)) return 'Please choose a reason';
  if (comment !== undefined && comment !== null && typeof comment !== 'string') {
    return 'The comment is not valid';
  }
  if ([...(comment ?? '')].length > ReportCommentMax) {
    return `The comment is too long (at most ${ReportCommentMax} characters)`;
  }
  return null;
}

/**
 * Whether a report may count towards taking a listing out of search: not from a member younger
 * than a day (`memberAgeMs` null for a signed-out reporter), nor from an address that reported
 * more than 20 listings today (this one included).
 */
export function reportMayHide(memberAgeMs: number | null, addressReportsToday: number): boolean {
  if (memberAgeMs !== null && memberAgeMs < ReporterMinAgeMs) return false;
  return addressReportsToday <= ReportsPerAddressPerDay;
}

export type CountedReport = {
  reason: string;
  /** Who stands behind it: one member, or one address for signed-out reporters. */
  reporter: string;
  mayHide: boolean;
};

/** Whether the reports take the listing out of search: 3 reporters of a scam, or 5 of anything. */
export function needsReview(reports: readonly CountedReport[]): boolean {
  const scam = new Set<string>();
  const any = new Set<string>();
  for (const report of reports) {
    if (!report.mayHide) continue;
    any.add(report.reporter);
    if (report.reason === ScamReason) scam.add(report.reporter);
  }
  return scam.size >= ScamReportsToReview || any.size >= ReportsToReview;
}

/** The reports per reason, in the order of the reasons; reasons nobody chose are left out. */
export function countsByReason(reports: readonly { reason: string }[]) {
  return ReportReasons.map((reason) => ({
    reason,
    count: reports.filter((report) => report.reason === reason).length,
  })).filter((entry) => entry.count > 0);
}

/** The owner card's counts as the service sent them, keeping only known reasons and counts. */
export function readReportCounts(value: unknown): { reason: ReportReason; count: number }[] {
  if (!Array.isArray(value)) return [];
  const counts: { reason: ReportReason; count: number }[] = [];
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const { reason, count } = item as Record<string, unknown>;
    const number = Number(count);
    if (isReportReason(reason) && Number.isInteger(number) && number > 0) {
      counts.push({ reason, count: number });
    }
  }
  return counts;
}
