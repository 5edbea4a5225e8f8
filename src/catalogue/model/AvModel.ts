import type { ReactNode } from 'react';
import { defaultBackgroundVisual, defaultTransparentThumbnail } from '../thumbnails/defaults';
import type { Sensor } from './enums';
import { TagsModel } from './TagsModel';
import { doubleText, listText, Offset, Size } from './text';

/** A view the catalogue makes: a page, a thumbnail or a logo. */
export type View = ReactNode | object;

/** An overlay's page builder: takes one optional text, returns the page; prints as a fixed text. */
export interface PageBuilder {
  (text?: string | null): View;
  toString(): string;
}

/** Gives a builder its text form (a function would otherwise print its source). */
export function namedBuilder(name: string, build: (text?: string | null) => View): PageBuilder {
  const builder = ((text?: string | null) => build(text)) as PageBuilder;
  builder.toString = () => name;
  return builder;
}

/** The base of every catalogue item: an id and, for most, a name. The profile is not kept. */
export class AvModel {
  readonly name: string | null;
  readonly id: string;

  constructor(profile: TagsModel | null | undefined, id: string, name: string | null = null) {
    void (profile ?? new TagsModel());
    this.name = name;
    this.id = id;
  }
}

export class AudioModel extends AvModel {
  constructor(profile: TagsModel | null | undefined, id: string, options: { name?: string | null } = {}) {
    super(profile, id, options.name ?? null);
  }
}

export class MusicModel extends AudioModel {
  constructor(profile: TagsModel | null | undefined, id: string, name: string, thumbnail: View) {
    void thumbnail;
    super(profile, id, { name });
  }
}

export class SoundModel extends AudioModel {
  constructor(id: string, name: string, thumbnail: View, options: { profile?: TagsModel | null } = {}) {
    void thumbnail;
    super(options.profile, id, { name });
  }
}

/** A music-streaming app or a streaming playlist: its id is its app id and it has no name. */
export class StreamingModel extends AudioModel {
  readonly appId: string;
  readonly title: string;
  readonly enabled: boolean;
  /** Set by the streaming section's load from the stored count. */
  uses = 0;

  constructor(appId: string, title: string, options: { profile?: TagsModel | null; enabled?: boolean } = {}) {
    super(options.profile ?? new TagsModel(), appId);
    this.appId = appId;
    this.title = title;
    this.enabled = options.enabled ?? false;
  }
}

export class PlaylistModel extends AudioModel {
  readonly title: string;

  constructor(id: string, title: string, profile: TagsModel | null | undefined) {
    super(profile, id);
    this.title = title;
  }
}

export class VisualModel extends AvModel {
  constructor(
    profile: TagsModel | null | undefined,
    id: string,
    name: string,
    pageView: View,
    pageBuilder: PageBuilder | null | undefined,
  ) {
    void pageView;
    void pageBuilder;
    super(profile, id, name);
  }
}

export class BackgroundModel extends VisualModel {
  constructor(
    profile: TagsModel | null | undefined,
    id: string,
    name: string,
    thumbnail: View,
    options: { pageBuilder?: PageBuilder | null; pageView?: View } = {},
  ) {
    void thumbnail;
    const pageView = 'pageView' in options ? options.pageView : defaultBackgroundVisual();
    super(profile, id, name, pageView, options.pageBuilder);
  }
}

/** Where an overlay sits over its background; every overlay keeps the defaults. */
export class TransparentPropertiesModel {
  readonly size = new Size(1.0, 1.0);
  readonly offset = new Offset(0.0, 0.0);
  readonly scale = 1.0;
  readonly reverse = false;
  readonly rotation = 0.0;
  readonly locked = false;
  readonly flipped = false;
  readonly blur = 0.5;

  toString(): string {
    return (
      `TransparentPropertiesModel(size: ${this.size}, offset: ${this.offset}, ` +
      `scale: ${doubleText(this.scale)}, reverse: ${this.reverse}, rotation: ${doubleText(this.rotation)}, ` +
      `locked: ${this.locked}, flipped: ${this.flipped}, blur: ${doubleText(this.blur)})`
    );
  }
}

/** The one immutable empty list that overlays share for their resources and default sensors. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The page builder of an overlay made without one: whatever it is given, the page view given. */
function fixedBuilder(pageView: View): PageBuilder {
  return namedBuilder('PageBuilder(page view)', () => pageView);
}

/** A transparent overlay drawn over a background. */
export class TransparentModel extends VisualModel {
  readonly opacity: number;
  readonly resources: readonly unknown[] = EMPTY_LIST;
  readonly blurable: boolean;
  readonly editable: boolean;
  readonly properties = new TransparentPropertiesModel();
  readonly sensors: readonly Sensor[];
  readonly visual: PageBuilder;

  constructor(
    id: string,
    name: string,
    pageView: View,
    options: {
      sensors?: readonly Sensor[];
      opacity?: number;
      pageBuilder?: PageBuilder | null;
      profile?: TagsModel | null;
      thumbnail?: View;
      blurable?: boolean;
      editable?: boolean;
    } = {},
  ) {
    void ('thumbnail' in options ? options.thumbnail : defaultTransparentThumbnail());
    super(options.profile, id, name, pageView, options.pageBuilder);
    this.opacity = options.opacity ?? 0.99;
    this.blurable = options.blurable ?? true;
    this.editable = options.editable ?? true;
    this.sensors = options.sensors ?? EMPTY_LIST;
    this.visual = options.pageBuilder ?? fixedBuilder(pageView);
  }

  override toString(): string {
    return (
      `TransparentModel{id: ${this.id}, name: ${this.name}, opacity: ${doubleText(this.opacity)}, ` +
      `resources: ${listText(this.resources)}, blurable: ${this.blurable}, editable: ${this.editable}, ` +
      `properties: ${this.properties}, sensors: ${listText(this.sensors)}, visual: ${this.visual}}`
    );
  }
}
