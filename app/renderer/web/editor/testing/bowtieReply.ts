import type { BowtieDocument } from '../../../../../shared';
import { cloneMatrix, defaultOrgSettings, defaultRiskMatrix } from '../../../../../shared';
import { sampleDocument } from '../../../../../shared/testing';
import type { Session } from '../../../foundation/auth/AuthContext';
import type { BowtieRecord, BowtieResponse } from '../../api/records';

// For tests of the web editor page only: a server reply of one bow tie and a signed-in session.

/** A reply of GET /api/bowties/:id for a draft at version 3 with matrix version 1; `bowtie` members override. */
export function bowtieReply(bowtie: Partial<BowtieRecord> = {}, options: { matrixVersion?: number; document?: BowtieDocument } = {}): BowtieResponse {
  return {
    bowtie: {
      id: 'b1',
      code: 'BT-007',
      title: 'Loss of containment at the tank farm',
      status: 'draft',
      version: 3,
      document: options.document ?? sampleDocument(),
      ownerId: null,
      ownerName: 'Olga Owner',
      mocReference: 'MOC-12',
      tags: [],
      createdAt: '2027-01-01T08:00:00.000Z',
      updatedAt: '2027-01-01T09:00:00.000Z',
      updatedByName: 'Erin Editor',
      approvedAt: null,
      approvedByName: null,
      reviewDueAt: null,
      lock: null,
      editorsSinceBaseline: [],
      ...bowtie,
    },
    matrix: { version: options.matrixVersion ?? 1, config: cloneMatrix(defaultRiskMatrix) },
    settings: { ...defaultOrgSettings },
    events: [],
  };
}

/** A signed-in editor of the organisation "Northwind Refining". */
export function testSession(user: Partial<Session['user']> = {}): Session {
  return {
    user: {
      id: 'u-erin',
      email: 'erin@northwind.example',
      name: 'Erin Editor',
      role: 'editor',
      mfaEnabled: false,
      orgId: 'org-1',
      lastLoginAt: null,
      hasPassword: true,
      quorvaneLinked: false,
      ...user,
    },
    org: { id: 'org-1', name: 'Northwind Refining', slug: 'northwind', logo: null, settings: { ...defaultOrgSettings } },
    mfaSetupRequired: false,
  };
}
