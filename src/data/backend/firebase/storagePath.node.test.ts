import { storageFolderPath, storagePath } from './storagePath';

describe('storagePath', () => {
  it.each([
    ['avatar folder, no trailing slash', '/user/u1/avatar', 'a.jpg', 'user/u1/avatar/a.jpg'],
    ['post pictures', '/user/u1/public/post/media', 'p.jpg', 'user/u1/public/post/media/p.jpg'],
    ['spot folder, trailing slash', '/spots/group_g1/public/s1/', 'm.jpg', 'spots/group_g1/public/s1/m.jpg'],
    ['doubled slashes', '//user//u1/avatar//', '/a.jpg', 'user/u1/avatar/a.jpg'],
    ['no folder', '', 'a.jpg', 'a.jpg'],
  ])('%s', (_, folder, name, expected) => {
    expect(storagePath(folder, name)).toBe(expected);
  });

  it.each([
    ['an empty name', '/user/u1/avatar', ''],
    ['a name of slashes', '/user/u1/avatar', '//'],
    ['a step up out of the folder', '/user/u1/avatar', '../../u2/avatar/a.jpg'],
    ['a dot segment in the folder', '/user/./u1', 'a.jpg'],
  ])('refuses %s', (_, folder, name) => {
    expect(() => storagePath(folder, name)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('storageFolderPath', () => {
  it.each([
    ['avatar folder', '/user/u1/avatar', 'user/u1/avatar'],
    ['gallery folder, trailing slash', 'spots/group_g1/public/s1/u1/', 'spots/group_g1/public/s1/u1'],
    ['doubled slashes', '//user//u1//', 'user/u1'],
  ])('%s', (_, folder, expected) => {
    expect(storageFolderPath(folder)).toBe(expected);
  });

  // Listing the bucket's root, or a folder above the account's own, would reach other files.
  it.each([
    ['the root', ''],
    ['slashes only', '///'],
    ['a step up', 'user/u1/avatar/../..'],
  ])('refuses %s', (_, folder) => {
    expect(() => storageFolderPath(folder)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
