/*
 * Pins how the library's address becomes filters and how filters become the server request and
 * cache key. The first group covers parsing and changing parameters, the second the path and key
 * built from the parsed filters.
 */
import { describe, expect, it } from 'vitest';
import { bowtieListKey, bowtieListPath } from './libraryQueries';
import { readLibraryFilters, storedValue, withLibraryParam } from './libraryParams';

describe('library address', () => {
  it('reads absent and unknown parameters as their defaults', () => {
    expect(readLibraryFilters(new URLSearchParams(''))).toEqual({ q: '', status: 'active', sort: 'updated', tag: '' });
    // `deleted` and `size` are not among the listed options, so both fall back instead of reaching
    // the server.
    expect(readLibraryFilters(new URLSearchParams('status=deleted&sort=size'))).toMatchObject({ status: 'active', sort: 'updated' });
    expect(readLibraryFilters(new URLSearchParams('q=tank&status=all&sort=risk&tag=Offshore'))).toEqual({ q: 'tank', status: 'all', sort: 'risk', tag: 'Offshore' });
  });

  it('sets one parameter, keeps the others, and deletes it for an empty value', () => {
    const current = new URLSearchParams('q=tank&status=draft&new=1');
    expect(withLibraryParam(current, 'sort', 'risk').toString()).toBe('q=tank&status=draft&new=1&sort=risk');
    expect(withLibraryParam(current, 'status', '').toString()).toBe('q=tank&new=1');
    expect(withLibraryParam(current, 'new', '').toString()).toBe('q=tank&status=draft');
    // The three calls above worked on copies; `useLibraryParams` relies on the router's own object
    // staying unchanged.
    expect(current.toString()).toBe('q=tank&status=draft&new=1');
  });

  // The second argument is the default: `active` equals it and becomes an empty string, which
  // `withLibraryParam` then deletes, while `archived` passes through.
  it('stores "All active" and "Recently updated" as absent parameters', () => {
    expect(storedValue('active', 'active')).toBe('');
    expect(storedValue('updated', 'updated')).toBe('');
    expect(storedValue('archived', 'active')).toBe('archived');
  });
});

describe('library request', () => {
  it('sends status and sort always, tag and search only when set', () => {
    const defaults = readLibraryFilters(new URLSearchParams(''));
    expect(bowtieListPath(defaults)).toBe('/api/bowties?status=active&sort=updated');
    // `URLSearchParams` writes a space as `+` and `&` as `%26`, so the search text cannot start a
    // new parameter.
    expect(bowtieListPath({ q: 'crude & gas', status: 'all', sort: 'title', tag: 'Tank farm' })).toBe(
      '/api/bowties?status=all&sort=title&tag=Tank+farm&q=crude+%26+gas',
    );
    expect(bowtieListKey({ q: 'x', status: 'draft', sort: 'code', tag: 't' })).toEqual(['bowties', 'draft', 'code', 't', 'x']);
  });
});
