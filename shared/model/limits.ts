/** The size limits of a bow tie document. The schema enforces all but `documentBytes`, which the
 *  web library import applies to an imported file's size. */
export const documentLimits = {
  threats: 200,
  consequences: 200,
  barriers: 3000,
  factors: 1000,
  perPathway: 60,
  actions: 2000,
  assumptions: 1000,
  verifications: 200,
  impairments: 100,
  documentBytes: 5_000_000,
} as const;

/** The most measures one ALARP record may hold. */
export const alarpMeasureLimit = 500;

/** The longest name of a hazard, top event, threat, consequence, barrier or degradation factor (UTF-16 units);
 *  the inspector's name field holds input to it. */
export const elementNameLimit = 300;
