/** A member of one of the catalogue's enumerations; prints as "Enum.member". */
abstract class TagEnum {
  /**
   * Each subclass passes its label as a literal, so the printed prefix does not depend on the
   * class's run-time name.
   */
  protected constructor(
    readonly enumName: string,
    readonly name: string,
  ) {}

  /**
   * TagWeight prints its tag through this method: Purpose.sleep with weight 1 reads "Purpose.sleep
   * 1.0".
   */
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** What an audiovisual is for. */
export class Purpose extends TagEnum {
  /**
   * Members are built once, when the class is evaluated, and the private constructor keeps other
   * code from making more, so they can be compared by identity.
   */
  static readonly relax = new Purpose('relax');
  static readonly sleep = new Purpose('sleep');
  static readonly meditate = new Purpose('meditate');
  static readonly party = new Purpose('party');
  static readonly visualizer = new Purpose('visualizer');
  static readonly study = new Purpose('study');
  static readonly work = new Purpose('work');
  static readonly sticker = new Purpose('sticker');
  /**
   * Exists for the type checker only: declare emits no field. Being private, it stops Purpose,
   * Mood, Concept and Sensor from being assignable to one another although their instances have
   * the same shape.
   */
  declare private readonly brand: 'Purpose';

  private constructor(name: string) {
    super('Purpose', name);
  }
}

/** The feeling an audiovisual carries. */
export class Mood extends TagEnum {
  static readonly calm = new Mood('calm');
  static readonly energetic = new Mood('energetic');
  static readonly focus = new Mood('focus');
  static readonly happy = new Mood('happy');
  static readonly inspirational = new Mood('inspirational');
  static readonly romantic = new Mood('romantic');
  static readonly sad = new Mood('sad');
  declare private readonly brand: 'Mood';

  private constructor(name: string) {
    super('Mood', name);
  }
}

/** What an audiovisual shows or sounds like. */
export class Concept extends TagEnum {
  static readonly nature = new Concept('nature');
  static readonly water = new Concept('water');
  static readonly light = new Concept('light');
  static readonly strobe = new Concept('strobe');
  static readonly fire = new Concept('fire');
  static readonly gradient = new Concept('gradient');
  static readonly lofi = new Concept('lofi');
  static readonly piano = new Concept('piano');
  static readonly noise = new Concept('noise');
  static readonly particles = new Concept('particles');
  static readonly animal = new Concept('animal');
  static readonly animation = new Concept('animation');
  static readonly character = new Concept('character');
  static readonly city = new Concept('city');
  static readonly dance = new Concept('dance');
  static readonly disco = new Concept('disco');
  static readonly solid = new Concept('solid');
  declare private readonly brand: 'Concept';

  private constructor(name: string) {
    super('Concept', name);
  }
}

/** A sensor an overlay listens to. */
export class Sensor extends TagEnum {
  /**
   * TagsModel's constructor takes no sensors, so its list starts empty; an overlay gets this
   * member through its own sensors option.
   */
  static readonly mic = new Sensor('mic');
  declare private readonly brand: 'Sensor';

  private constructor(name: string) {
    super('Sensor', name);
  }
}
