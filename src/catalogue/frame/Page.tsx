import type { ReactNode } from 'react';
import type { VisualControl } from '../../media/options/ControlPanelModel';
import { useViewState } from '../../toolkit/ViewState';
import type { PageState } from './PageState';
import type { ShowState } from './ShowState';

/**
 * A light-show page: a plain object with identity (the catalogue keeps it and hands the very
 * same one back), whose state class holds what it shows. `build()` gives the element to render.
 */
export abstract class Page {
  // biome-ignore lint/suspicious/noExplicitAny: every page's own state type
  abstract createState(): PageState<any>;

  build(): ReactNode {
    return renderPage(this);
  }
}

/** A page whose set-up may put its own controls in place of the list it was made with. */
export abstract class ControllableVisual extends Page {
  controls: VisualControl[];

  constructor(options: { controls?: VisualControl[] } = {}) {
    super();
    this.controls = options.controls ?? [];
  }
}

/** A page keyed by its visual id (its panel, its sound subscription). */
export abstract class IdentifiedVisual extends Page {
  readonly id: string;

  constructor(options: { id: string }) {
    super();
    this.id = options.id;
  }
}

const keys = new WeakMap<Page, string>();
let nextKey = 1;

function keyOf(page: Page): string {
  let key = keys.get(page);
  if (!key) {
    key = `page-${nextKey++}`;
    keys.set(page, key);
  }
  return key;
}

function PageHost(props: { page: Page }): ReactNode {
  const state = useViewState(() => props.page.createState(), props);
  return state.build();
}

/** The element that shows a page; another page object is another view (new state). */
export function renderPage(page: Page): ReactNode {
  return <PageHost key={keyOf(page)} page={page} />;
}

/** The component of an inner view: its state is made once and updated at every remake. */
export function innerView<P extends { remake: number }>(make: () => ShowState<P>): (props: P) => ReactNode {
  // biome-ignore lint/correctness/noComponentHookFactories: called once per inner view kind, at module level
  return function InnerView(props: P): ReactNode {
    const state = useViewState(make, props);
    return state.build();
  };
}
