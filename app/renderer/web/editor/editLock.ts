import { useEffect } from 'react';
import { apiRequest } from '../../foundation/api/api';
import type { BowtieResponse } from '../api/records';
import { bowtiePath } from './bowtieQueries';

/** How often the page renews its advisory edit lock. */
export const editLockIntervalMs = 45_000;

/** Sends one lock request: POST takes or renews the lock, DELETE releases it. */
export type LockSender = (bowtieId: string, method: 'POST' | 'DELETE') => Promise<unknown>;

export const sendLock: LockSender = (bowtieId, method) =>
  apiRequest(bowtiePath(bowtieId, '/lock'), method === 'POST' ? { method, body: {} } : { method });

/** Takes the edit lock at once and renews it every `editLockIntervalMs`; the returned function stops and releases
 *  it. The lock only tells others who is editing, so its failures are ignored. */
export function editLockHeartbeat(bowtieId: string, send: LockSender = sendLock): () => void {
  const take = () => void send(bowtieId, 'POST').catch(() => undefined);
  take();
  const timer = setInterval(take, editLockIntervalMs);
  return () => {
    clearInterval(timer);
    void send(bowtieId, 'DELETE').catch(() => undefined);
  };
}

/** Holds the edit lock while a user who may edit has a draft open. A new reply of the bow tie releases and takes
 *  it again, so the server always sees the holder of the copy on screen. */
export function useEditLock(bowtieId: string, reply: BowtieResponse | undefined, can: (capability: 'edit') => boolean, send: LockSender = sendLock): void {
  const status = reply?.bowtie.status;
  // The right itself, not the function: a permission context that hands out a new function on every render must
  // not release and take the lock on every render.
  const mayEdit = can('edit');
  useEffect(() => {
    if (reply === undefined || bowtieId === '' || !mayEdit || status !== 'draft') return;
    return editLockHeartbeat(bowtieId, send);
  }, [bowtieId, status, mayEdit, reply, send]);
}
