/*
 * Checks the pure functions that turn a picture action into a change report. Each takes the
 * current list or main path as arguments and returns a new object, so the tests can share one list
 * and compare whole results.
 */
import { describe, expect, it } from 'vitest';
import { pictureAdded, pictureDeleted, pictureEdited, pictureSelected } from '../picture_changes';

const three = ['/a.jpg', '/b.jpg', '/c.jpg'];

describe('picture block changes', () => {
  it('deleting the main one of three makes the first remaining main; the last one leaves none', () => {
    // The main role goes to the first entry left, not to the neighbour of the deleted one.
    expect(pictureDeleted(three, '/b.jpg', '/b.jpg')).toEqual({ newMainImagePath: '/a.jpg', newImageList: ['/a.jpg', '/c.jpg'], deletedImagePath: '/b.jpg' });
    expect(pictureDeleted(three, '/a.jpg', '/a.jpg').newMainImagePath).toBe('/b.jpg');
    expect(pictureDeleted(['/a.jpg'], '/a.jpg', '/a.jpg')).toEqual({ newMainImagePath: null, newImageList: [], deletedImagePath: '/a.jpg' });
  });

  it('a thumbnail tap makes it main without touching the list', () => {
    expect(pictureSelected('/c.jpg')).toEqual({ newMainImagePath: '/c.jpg' });
  });

  it('an edit puts the new path at the same position, keeps it main, and reports nothing deleted (the save decides)', () => {
    const change = pictureEdited(three, '/b.jpg', '/b.jpg', '/edited_1.jpg');
    expect(change).toEqual({ newMainImagePath: '/edited_1.jpg', newImageList: ['/a.jpg', '/edited_1.jpg', '/c.jpg'] });
    // Editing a picture that is not the main one leaves the main path alone.
    expect(pictureEdited(three, '/a.jpg', '/b.jpg', '/e.jpg').newMainImagePath).toBe('/a.jpg');
  });

  it('a new picture is appended and becomes main; every list is new', () => {
    const change = pictureAdded(three, '/final_1.jpg');
    expect(change).toEqual({ newMainImagePath: '/final_1.jpg', newImageList: [...three, '/final_1.jpg'] });
    expect(change.newImageList).not.toBe(three);
    // Even a path that is not in the list gives a copy, so callers can change the result freely.
    expect(pictureDeleted(three, null, '/x.jpg').newImageList).not.toBe(three);
    expect(three).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
  });
});
