import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { SoundModel } from '../model/AvModel';
import { assetPicture } from '../thumbnails/pictures';
import { defineSectionMaker } from './sectionProviders';

/** The sounds section; it builds its demo items and keeps none. */
export class SoundsSectionModel extends ChangeNotifier {
  constructor() {
    super();
    void [1, 2, 3, 4].map(
      (n) => new SoundModel(`s_${n}`, `Sound${n}`, assetPicture('assets/icons/ic_ads.png')),
    );
  }
}

export { soundsSectionProvider } from './sectionProviders';

defineSectionMaker('sounds', () => new SoundsSectionModel());
