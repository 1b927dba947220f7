/** What the screens show of one built-in bow tie template before the main process builds it. */
export interface TemplateSummary {
  id: string;
  title: string;
  description: string;
  hazard: string;
  topEvent: string;
}

// This file is the screens' only view of the templates: it must never import the full records,
// so that the screen bundle stays free of them. The full records take their summary members from here.

/** The summaries of the four built-in templates, in template order. Use to list the templates in the screens. */
export const templateSummaries: readonly [TemplateSummary, TemplateSummary, TemplateSummary, TemplateSummary] = [
  {
    id: 'loss-of-containment',
    title: 'Loss of containment – hydrocarbon pipework',
    description: 'Process safety bow tie for loss of primary containment from pressurised hydrocarbon systems.',
    hazard: 'Hydrocarbons under pressure in process pipework',
    topEvent: 'Loss of primary containment',
  },
  {
    id: 'fall-from-height',
    title: 'Fall from height – maintenance work',
    description: 'Occupational safety bow tie for work at height during maintenance activities.',
    hazard: 'Working at height (> 2 m)',
    topEvent: 'Person falls from height',
  },
  {
    id: 'cyber-intrusion',
    title: 'Cyber intrusion – operational technology',
    description: 'Bow tie for unauthorised access to industrial control systems.',
    hazard: 'Networked industrial control systems',
    topEvent: 'Unauthorised access to control system',
  },
  {
    id: 'vehicle-collision',
    title: 'Vehicle collision – site traffic',
    description: 'Bow tie for vehicle and pedestrian interaction on an industrial site.',
    hazard: 'Moving vehicles on site',
    topEvent: 'Loss of vehicle control / collision',
  },
];
