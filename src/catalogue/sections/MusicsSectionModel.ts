import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { MusicModel } from '../model/AvModel';
import { Mood, Purpose } from '../model/enums';
import { TagsModel } from '../model/TagsModel';
import { assetPicture } from '../thumbnails/pictures';
import { defineSectionMaker } from './sectionProviders';

/** The musics section; it builds its demo items and keeps none. */
export class MusicsSectionModel extends ChangeNotifier {
  constructor() {
    super();
    const ads = 'assets/icons/ic_ads.png';
    void [
      new MusicModel(
        new TagsModel({
          purposes: [
            [Purpose.relax, 0.8],
            [Purpose.sleep, 0.5],
          ],
          moods: [
            [Mood.sad, 0.2],
            [Mood.inspirational, 0.8],
          ],
        }),
        'm_1',
        'Music1',
        assetPicture(ads),
      ),
      new MusicModel(
        new TagsModel({
          purposes: [
            [Purpose.meditate, 0.8],
            [Purpose.study, 0.5],
          ],
          moods: [
            [Mood.sad, 0.2],
            [Mood.happy, 0.8],
          ],
        }),
        'm_2',
        'Music2',
        assetPicture(ads),
      ),
      new MusicModel(
        new TagsModel({
          purposes: [
            [Purpose.study, 0.8],
            [Purpose.sleep, 0.5],
          ],
          moods: [
            [Mood.energetic, 0.2],
            [Mood.romantic, 0.8],
          ],
        }),
        'm_4',
        'Music4',
        assetPicture(ads),
      ),
    ];
  }
}

export { musicsSectionProvider } from './sectionProviders';

defineSectionMaker('musics', () => new MusicsSectionModel());
