/*
 * Checks that parsing a built path gives back the route and parameters it was built from, and that
 * parsing refuses malformed or unknown paths. The screen table must be installed before the cases
 * run: parsePath looks route names up in it and would refuse them all without it.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, paramsByName, parsePath } from './route-paths';
import { screenRegistry } from '../screen-registry';
import { installScreenTable } from './routes';

// The app's own screen table, as main.ts hands it to the shell at start.
installScreenTable(screenRegistry);

describe('route paths', () => {
  it.each(['Sea Life', 'a/b', '100%', 'Ünïcødé ギャラリー', '', '#?&', 'Sea Life / Blue', '%41', '..', ' '])(
    'a gallery name %j comes back unchanged',
    (name) => {
      // A literal '%41' is built as '%2541', so the single decode returns '%41' and not 'A'.
      const path = buildPath('explore-psuhpage', [name]);
      // One segment per parameter, whatever the name holds.
      expect(path.split('/')).toHaveLength(3);
      expect(path).not.toMatch(/[#?\s]/);
      expect(parsePath(path)).toEqual({ route: 'explore-psuhpage', params: [name] });
    },
  );

  it('builds the paths the screens are known by', () => {
    expect(buildPath('home')).toBe('/home');
    expect(buildPath('explore-psuhpage', ['Sea Life'])).toBe('/explore-psuhpage/Sea%20Life');
    expect(buildPath('clicktocolor-page', ['17', '0', 'fromexplorepage', 'a/b'])).toBe(
      '/clicktocolor-page/17/0/fromexplorepage/a%2Fb',
    );
  });

  it('keeps every parameter of a route with several, empty ones included, in order', () => {
    const params = ['', '1', 'frommypentpage', 'name'];
    // The empty first parameter leaves two slashes in a row; split keeps that empty segment, so
    // the later parameters don't shift.
    const parsed = parsePath(buildPath('clicktocolor-page', params))!;
    expect(parsed.params).toEqual(params);
    expect(paramsByName(parsed.route, parsed.params)).toEqual({
      imageid: '',
      activeimage: '1',
      cameform: 'frommypentpage',
      galleryname: 'name',
    });
  });

  // Inherited names such as 'constructor' fail because the table is asked for own keys only; the
  // broken escapes make decodeURIComponent throw, which parsePath turns into undefined.
  it.each([
    '',
    'home',
    '/nowhere',
    '/constructor',
    '/__proto__',
    '/explore-psuhpage/%E0%A4%A',
    '/explore-psuhpage/%zz',
  ])('rejects %j, which no opener builds', (path) => {
    expect(parsePath(path)).toBeUndefined();
  });
});
