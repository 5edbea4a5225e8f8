import { Resource } from '../../media/resources/Resource';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { BackgroundModel } from '../model/AvModel';
import { Concept, Mood, Purpose } from '../model/enums';
import { TagsModel } from '../model/TagsModel';
import { SecondBackgroundVisual } from '../pages/lights/SecondBackgroundVisual';
import { defaultTransparentThumbnail } from '../thumbnails/defaults';
import { assetPicture, secondBackgroundThumbnail } from '../thumbnails/pictures';
import { defineSectionMaker } from './sectionProviders';

/** Three media resources of the demo background; nothing loads them. */
export function secondBackgroundResources(): Resource[] {
  return [
    new Resource('sample_video', 'https://example.com/media/sample-video.mp4'),
    new Resource('bucket_video', 'gs://prismuda.appspot.com/videos/demo.mp4'),
    new Resource('personal_picture', 'https://example.org/pictures/demo.jpg'),
  ];
}

const demoProfile = () =>
  new TagsModel({
    purposes: [
      [Purpose.relax, 0.8],
      [Purpose.sleep, 0.5],
    ],
    moods: [
      [Mood.focus, 0.5],
      [Mood.energetic, 0.3],
    ],
    concepts: [
      [Concept.nature, 0.9],
      [Concept.animal, 0.5],
    ],
  });

/** The backgrounds section; it builds its demo items and keeps none. */
export class BackgroundsSectionModel extends ChangeNotifier {
  constructor() {
    super();
    const grinch = () => assetPicture('assets/grinch.jpg', 'cover');
    void [
      new BackgroundModel(demoProfile(), 'b_1', 'Background1', grinch(), { pageView: grinch() }),
      new BackgroundModel(demoProfile(), 'b_2', 'Background2', secondBackgroundThumbnail(), {
        pageView: new SecondBackgroundVisual({ id: 'b_2', controls: [] }),
      }),
      new BackgroundModel(
        new TagsModel({
          purposes: [[Purpose.party, 0.8]],
          moods: [[Mood.sad, 0.5]],
          concepts: [[Concept.character, 0.9]],
        }),
        'b_4',
        'Background4',
        defaultTransparentThumbnail(),
        { pageView: defaultTransparentThumbnail() },
      ),
    ];
    void secondBackgroundResources();
  }
}

export { backgroundsSectionProvider } from './sectionProviders';

defineSectionMaker('backgrounds', () => new BackgroundsSectionModel());
