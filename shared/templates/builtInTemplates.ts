/*
 * Holds the content of the built-in templates as plain data: each record spreads its summary from
 * `templateSummaries` and adds a hazard category, threats and consequences. `documentFromTemplate`
 * finds a record by `id` and walks its arrays from first to last, handing each tuple to
 * `fillBarrierFromTuple`. Codes are issued during that walk, so array order decides which element
 * becomes T1 or PB1. The categories are plain strings that must match ids and names kept in the
 * risk matrix and the organisation settings, which the tests check because the types cannot.
 */
import type { Barrier, BarrierType, DesignEffectiveness } from '../model';
import type { TemplateSummary } from './summaries';
import { templateSummaries } from './summaries';

/** Fields a template lays over a barrier after its name, type, effectiveness, owner and condition. */
export type BarrierExtras = Partial<Omit<Barrier, 'id' | 'code' | 'side' | 'supportIds'>>;

/** One barrier or control of a template: name, type, design effectiveness, owner and extra fields. */
export type BarrierTuple = readonly [name: string, type: BarrierType, effectiveness: DesignEffectiveness, owner?: string, extras?: BarrierExtras];

/** A template threat with its preventive barriers and at most one degradation factor on one of them. */
export interface TemplateThreat {
  /**
   * Given to `addThreat` as the name of the new threat. The code is not stored here: it follows
   * from the threat's place in the array.
   */
  name: string;
  /**
   * Added in array order, with PB numbers running on from one threat to the next. Loss of
   * containment has 3, 2, 2 and 1 barriers, so its fourth threat starts at PB8. Keep barrier names
   * unique within a template, because the test finds the entry of a built barrier by its name.
   */
  barriers: readonly BarrierTuple[];
  /**
   * `barrierIndex` counts from zero within this threat's own `barriers`: 1 in loss of containment
   * picks the second barrier, PB2. An index outside the array raises no error; the factor and its
   * controls are then left out of the document. The factor is added after all barriers of its
   * threat, so its target already exists.
   */
  factor?: { name: string; barrierIndex: number; controls: readonly BarrierTuple[] };
}

/** A template consequence: its name, a consequence category id of the example matrix and its mitigative barriers. */
export interface TemplateConsequence {
  /**
   * Given to `addConsequence` as the name; the C number follows from the position in the array, as
   * with threats.
   */
  name: string;
  /**
   * Copied unchanged to the `category` of the new consequence. Any string compiles, so a misspelt
   * id shows up only in the test that compares it with the categories of `defaultRiskMatrix`.
   */
  category: string;
  /**
   * MB numbers run on across consequences in the same way: with 3, 2 and 2 barriers, the third
   * consequence of loss of containment gets MB6 and MB7. Unlike a threat, a consequence has no
   * place for a degradation factor.
   */
  barriers: readonly BarrierTuple[];
}

/** The full record of a built-in bow tie template, from which the main process builds a new document. */
export interface BuiltInTemplate extends TemplateSummary {
  /**
   * Becomes `doc.hazard.category`. It must be spelled exactly as in
   * `defaultOrgSettings.hazardCategories`, including signs such as the ampersand in "Vehicles &
   * transport".
   */
  hazardCategory: string;
  /**
   * Append new threats at the end to keep existing codes. One inserted at the front would become
   * T1 and move every later T and PB number, and the table of expected codes in the test would
   * have to follow.
   */
  threats: readonly TemplateThreat[];
  /**
   * Built after all threats, so the C and MB counters start last, behind any DF and DC counters.
   */
  consequences: readonly TemplateConsequence[];
}

/**
 * Taken by position, not by `id`. All four elements have the same type, so swapping two summaries
 * would still compile and would put one template's title and hazard over another's threats. The
 * fixed-length tuple type of `templateSummaries` lets each name be a `TemplateSummary` without a
 * check for undefined.
 */
const [lossOfContainment, fallFromHeight, cyberIntrusion, vehicleCollision] = templateSummaries;
/**
 * Shortens entries that fill all three fields. The arguments are three strings in a row, so the
 * compiler does not notice a wrong order. The result serves as the fifth tuple element, alone or
 * spread together with `critical`, as for the high pressure trip, which ends up with four extra
 * fields.
 */
const dda = (detect: string, decide: string, act: string): BarrierExtras => ({ detect, decide, act });
/**
 * One object shared by several entries. `Object.assign` copies its field into each barrier, so the
 * barriers do not share it, but changing this object would change every entry that refers to it.
 * Like `dda`, it must stand above the array, whose literal uses both while the module loads.
 */
const critical: BarrierExtras = { safetyCritical: true };

/** The four built-in templates, in the order the screens list them. Main process only. */
export const builtInTemplates: readonly BuiltInTemplate[] = [
  {
    ...lossOfContainment,
    hazardCategory: 'Hydrocarbons',
    threats: [
      {
        name: 'Internal corrosion of pipework',
        barriers: [
          ['Corrosion-resistant material selection', 'passive_hardware', 'good', 'Materials engineer'],
          ['Corrosion inhibitor injection', 'continuous_hardware', 'fair', 'Production chemist'],
          ['Risk-based inspection programme', 'active_human', 'good', 'Inspection lead',
            dda('UT wall thickness survey', 'Inspection engineer assesses remaining life', 'Repair or replace section')],
        ],
        factor: {
          name: 'Inhibitor injection pump failure',
          barrierIndex: 1,
          controls: [['Pump preventive maintenance routine', 'active_human', 'good', 'Maintenance supervisor', { role: 'supporting_control' }]],
        },
      },
      {
        name: 'Overpressure from upstream',
        barriers: [
          ['High pressure trip (SIF)', 'active_hardware', 'very_good', 'Instrument engineer',
            { ...critical, ...dda('Pressure transmitter PT-101', 'Safety PLC logic', 'Close ESD valve') }],
          ['Pressure safety valve', 'passive_hardware', 'very_good', 'Mechanical engineer', critical],
        ],
      },
      {
        name: 'Dropped object impact',
        barriers: [
          ['Lifting plan and permit to work', 'active_human', 'fair', 'Operations supervisor',
            dda('Lift planning review', 'Area authority approves lift', 'Lift over protected areas only')],
          ['Impact protection over pipework', 'passive_hardware', 'good', 'Facilities engineer'],
        ],
      },
      {
        name: 'Incorrect line-up during maintenance',
        barriers: [
          ['Isolation procedure with independent verification', 'active_human', 'fair', 'Operations supervisor',
            dda('Isolation checklist', 'Independent verifier signs off', 'Correct line-up before re-instatement')],
        ],
      },
    ],
    consequences: [
      {
        name: 'Jet fire with personnel injury',
        category: 'people',
        barriers: [
          ['Gas detection and automatic ESD', 'active_hardware', 'good', 'Instrument engineer',
            { ...critical, ...dda('Gas detectors', 'F&G logic', 'ESD and blowdown') }],
          ['Passive fire protection', 'passive_hardware', 'good', 'Mechanical engineer'],
          ['Emergency response and evacuation', 'active_human', 'fair', 'Emergency coordinator'],
        ],
      },
      {
        name: 'Vapour cloud explosion',
        category: 'asset',
        barriers: [
          ['Ignition source control (Ex equipment)', 'passive_hardware', 'good', 'Electrical engineer', critical],
          ['Blast-resistant building design', 'passive_hardware', 'very_good', 'Civil engineer'],
        ],
      },
      {
        name: 'Hydrocarbon release to environment',
        category: 'environment',
        barriers: [
          ['Bunding and closed drains', 'passive_hardware', 'good', 'Facilities engineer'],
          ['Oil spill response plan', 'active_human', 'fair', 'Environmental advisor'],
        ],
      },
    ],
  },
  {
    ...fallFromHeight,
    hazardCategory: 'Working at height',
    threats: [
      {
        name: 'Unprotected edge',
        barriers: [
          ['Permanent guardrails', 'passive_hardware', 'very_good', 'Facilities manager'],
          ['Work at height permit', 'active_human', 'good', 'Site supervisor'],
        ],
      },
      {
        name: 'Ladder slips or fails',
        barriers: [
          ['Ladder inspection regime', 'active_human', 'fair', 'Maintenance supervisor'],
          ['Ladder securing / footing', 'active_human', 'fair', 'Work party lead'],
        ],
      },
      {
        name: 'Fragile roof surface',
        barriers: [
          ['Fragile roof signage and access control', 'passive_hardware', 'good', 'Facilities manager'],
          ['Crawling boards / staging', 'passive_hardware', 'good', 'Contractor supervisor'],
        ],
      },
    ],
    consequences: [
      {
        name: 'Serious injury or fatality',
        category: 'people',
        barriers: [
          ['Fall arrest harness and anchor', 'active_hardware_human', 'good', 'Work party lead'],
          ['Rescue plan and trained rescuers', 'active_human', 'fair', 'Site supervisor'],
        ],
      },
      {
        name: 'Regulatory enforcement action',
        category: 'reputation',
        barriers: [['Incident investigation and reporting', 'active_human', 'good', 'HSE manager']],
      },
    ],
  },
  {
    ...cyberIntrusion,
    hazardCategory: 'Cyber / information',
    threats: [
      {
        name: 'Phishing compromise of engineering workstation',
        barriers: [
          ['Email filtering', 'continuous_hardware', 'good', 'IT security'],
          ['Security awareness training', 'active_human', 'fair', 'HR / IT security', { role: 'supporting_control' }],
          ['Application allow-listing', 'continuous_hardware', 'good', 'OT engineer'],
        ],
      },
      {
        name: 'Remote access exploitation',
        barriers: [
          ['Multi-factor authentication', 'active_hardware', 'very_good', 'IT security'],
          ['DMZ and firewall segmentation', 'passive_hardware', 'good', 'Network engineer'],
        ],
      },
      {
        name: 'Infected removable media',
        barriers: [
          ['USB port lockdown', 'passive_hardware', 'good', 'OT engineer'],
          ['Media scanning kiosk', 'active_hardware_human', 'fair', 'OT engineer'],
        ],
      },
    ],
    consequences: [
      {
        name: 'Unsafe process manipulation',
        category: 'people',
        barriers: [
          ['Independent safety instrumented system', 'active_hardware', 'very_good', 'Instrument engineer', critical],
          ['OT intrusion detection and response', 'active_hardware_human', 'fair', 'SOC lead'],
        ],
      },
      {
        name: 'Production outage',
        category: 'asset',
        barriers: [['Offline backups and restore procedure', 'active_human', 'good', 'OT engineer']],
      },
      {
        name: 'Data breach and reputational damage',
        category: 'reputation',
        barriers: [['Incident response and communication plan', 'active_human', 'fair', 'Communications lead']],
      },
    ],
  },
  {
    ...vehicleCollision,
    hazardCategory: 'Vehicles & transport',
    threats: [
      {
        name: 'Driver fatigue',
        barriers: [
          ['Fatigue management policy', 'active_human', 'fair', 'Logistics manager'],
          ['In-vehicle fatigue monitoring', 'active_hardware_human', 'good', 'Fleet manager'],
        ],
      },
      {
        name: 'Pedestrian in vehicle route',
        barriers: [
          ['Segregated walkways and barriers', 'passive_hardware', 'very_good', 'Facilities manager'],
          ['Speed limit enforcement', 'active_human', 'fair', 'Site security'],
        ],
      },
      {
        name: 'Vehicle mechanical failure',
        barriers: [
          ['Pre-use vehicle inspection', 'active_human', 'fair', 'Driver'],
          ['Planned fleet maintenance', 'active_human', 'good', 'Fleet manager'],
        ],
      },
    ],
    consequences: [
      {
        name: 'Pedestrian struck',
        category: 'people',
        barriers: [
          ['Proximity warning system', 'active_hardware', 'good', 'Fleet manager'],
          ['First aid and emergency response', 'active_human', 'good', 'Site medic'],
        ],
      },
      {
        name: 'Damage to plant or structures',
        category: 'asset',
        barriers: [['Impact barriers at critical plant', 'passive_hardware', 'good', 'Facilities manager']],
      },
    ],
  },
];
