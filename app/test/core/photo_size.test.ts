import { photoSizeStep, sizedPhotoAddress } from '@/core/photo_size';

describe('sizedPhotoAddress', () => {
  it.each([
    ['a tile disc at one device pixel per point', '/media/photos/ab.jpg', 168, '/media/photos/ab.jpg?size=320'],
    ['a step exactly', '/media/photos/ab.jpg', 160, '/media/photos/ab.jpg?size=160'],
    ['a fraction rounds up', '/media/photos/ab.jpg', 160.2, '/media/photos/ab.jpg?size=320'],
    ['the owner key is kept', '/media/photos/ab.jpg?key=k1', 90, '/media/photos/ab.jpg?key=k1&size=160'],
    ['a phone tile at three device pixels', '/media/photos/ab.jpg', 504, '/media/photos/ab.jpg?size=720'],
    ['beyond the largest step the stored photo', '/media/photos/ab.jpg', 1300, '/media/photos/ab.jpg'],
    ['another site is left alone', 'https://cdn.example/p.jpg', 100, 'https://cdn.example/p.jpg'],
    ['another path of the service too', '/media/documents/x.jpg', 100, '/media/documents/x.jpg'],
    ['a bare folder is no photo', '/media/photos/', 100, '/media/photos/'],
  ])('%s', (_, url, pixels, expected) => {
    expect(sizedPhotoAddress(url, pixels)).toBe(expected);
  });

  it('answers the covering step or none', () => {
    expect([1, 320, 321, 1080, 1081].map(photoSizeStep)).toEqual([160, 320, 480, 1080, null]);
  });
});
