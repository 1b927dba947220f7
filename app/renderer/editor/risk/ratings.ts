/** Which of a consequence's three assessments: inherent, current residual or projected. */
export type Rating = 'inherent' | 'current' | 'projected';

/** The ratings in the order in which every screen offers them. */
export const ratings: readonly Rating[] = ['inherent', 'current', 'projected'];

/** What the screens call each rating. */
export const ratingLabels: Readonly<Record<Rating, string>> = { inherent: 'Inherent', current: 'Current residual', projected: 'Projected' };
