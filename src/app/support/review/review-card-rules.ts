import type { ReviewSwitches } from '../../shell/widgets/in-app-review';

export const MIN_REQUESTS_FOR_REVIEW_CARD = 2;

/** The owner home's own conditions for the review card, before the rating rules are asked. */
export function homeWantsReviewCard(
  switches: ReviewSwitches,
  account: { totalSelfRemoteRequests?: number } | null | undefined,
): boolean {
  return (
    !!switches.showDashboardPrompt &&
    (account?.totalSelfRemoteRequests ?? 0) >= MIN_REQUESTS_FOR_REVIEW_CARD
  );
}
