// The drawn thumbnails of the strobe, stars, sky, disco and blinding-colours pages, each in a
// 100 x 100 cell on grey: ?scenario=showThumbnails
import type { ReactNode } from 'react';
import { blindingColorsThumbnail } from '../../src/catalogue/pages/blinding/blindingColorsThumbnail';
import { simpleDiscoThumbnail } from '../../src/catalogue/pages/disco/simpleDiscoThumbnail';
import { blueSkyThumbnail } from '../../src/catalogue/pages/sky/blueSkyThumbnail';
import { magicStarsThumbnail } from '../../src/catalogue/pages/stars/magicStarsThumbnail';
import { proStrobeThumbnail } from '../../src/catalogue/pages/strobe/proStrobeThumbnail';

const thumbnails: Array<[string, () => ReactNode]> = [
  ['t_pro_strobe', proStrobeThumbnail],
  ['t_magic_stars', magicStarsThumbnail],
  ['b_blue_sky', blueSkyThumbnail],
  ['b_simple_disco', simpleDiscoThumbnail],
  ['b_blinding_colors', blindingColorsThumbnail],
];

export default function ShowThumbnailsScenario(): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#808080' }}>
      {thumbnails.map(([id, make], i) => (
        <div
          key={id}
          data-cell={id}
          style={{
            position: 'absolute',
            left: 40 + (i % 2) * 180,
            top: 40 + Math.floor(i / 2) * 180,
            width: 100,
            height: 100,
          }}
        >
          {make()}
        </div>
      ))}
    </div>
  );
}
