import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { TransparentModel } from '../model/AvModel';
import { assetPicture } from '../thumbnails/pictures';
import { defineSectionMaker } from './sectionProviders';

/** The overlays section; it builds its demo items and keeps none. */
export class TransparentsSectionModel extends ChangeNotifier {
  constructor() {
    super();
    const ads = 'assets/icons/ic_ads.png';
    void [
      new TransparentModel('t_1', 'Transparent1', assetPicture('assets/discoball.png'), {
        thumbnail: assetPicture('assets/discoball.png'),
        opacity: 1.0,
      }),
      new TransparentModel('t_2', 'Transparent2', assetPicture('assets/ic_launcher.png'), {
        thumbnail: assetPicture(ads),
        opacity: 1.0,
      }),
      new TransparentModel('t_3', 'Transparent3', assetPicture(ads), {
        thumbnail: assetPicture(ads),
        opacity: 0.99,
      }),
      new TransparentModel('t_4', 'Transparent4', assetPicture(ads), {
        thumbnail: assetPicture(ads),
        opacity: 0.99,
      }),
    ];
  }
}

export { transparentsSectionProvider } from './sectionProviders';

defineSectionMaker('transparents', () => new TransparentsSectionModel());
