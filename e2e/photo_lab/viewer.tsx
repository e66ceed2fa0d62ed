// Mounts the photo views over generated photos for the browser tests.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../../src/core/ui/dialogs.tsx';
import { NetPhoto } from '../../src/core/photos/net_photo.tsx';
import { PhotoCarousel } from '../../src/core/photos/photo_carousel.tsx';
import { showPhotoViewer, type PhotoBuilder } from '../../src/core/photos/photo_viewer.tsx';
import { sceneJpeg } from '../../src/core/photos/fixtures/make_fixtures.ts';

const urls: string[] = [];
// Top-level awaits build the photos one by one before anything renders, so the list is complete
// when the carousel reads its length. The last argument runs from 40 to 43, a different one for
// each photo.
for (let i = 0; i < 4; i++) urls.push(URL.createObjectURL(new Blob([(await sceneJpeg(600, 400, 40 + i)) as BlobPart], { type: 'image/jpeg' })));

/**
 * The cache key is built from the index, because an object URL changes with every page load. The
 * index must stay within 0 to 3.
 */
const photoAt: PhotoBuilder = (i, fit) => <NetPhoto url={urls[i]!} cacheKey={`listing-images/lab/${i}.jpg`} fit={fit} />;

function Lab() {
  // Holds whatever the viewer resolves with, as text, so a test can read the closing index from
  // the DOM.
  const [result, setResult] = useState<string>('');
  return (
    <div>
      <PhotoCarousel count={urls.length} photoAt={photoAt} height={240} />
      <button data-testid="openViewer" onClick={async () => setResult(String(await showPhotoViewer(photoAt, urls.length, 1)))}>
        open
      </button>
      <div data-testid="result">{result}</div>
      <DialogHost />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Lab />);
