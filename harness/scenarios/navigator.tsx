import { useState } from 'react';
import { appNavigator } from '../../src/toolkit/Navigator';

/** Pushes a page and a dialog over it; shows what each push completed with. */
export default function NavigatorScenario() {
  const [results, setResults] = useState<string[]>([]);
  const note = (text: string) => setResults((r) => [...r, text]);
  const openDialog = () =>
    appNavigator
      .showDialog<string>((close) => (
        <div data-testid="dialog" style={{ padding: 24 }}>
          <button type="button" onClick={() => close('ok')}>
            Close with ok
          </button>
          <button
            type="button"
            onClick={() => {
              close('next');
              void openPage();
            }}
          >
            Close and open a page
          </button>
        </div>
      ))
      .then((r) => note(`dialog:${r ?? 'none'}`));
  const openPage = () =>
    appNavigator
      .pushPage<string>(
        () => (
          <div data-testid="page" style={{ color: '#fff' }}>
            <button type="button" onClick={openDialog}>
              Open dialog
            </button>
          </div>
        ),
        { background: '#123' },
      )
      .then((r) => note(`page:${r ?? 'none'}`));
  return (
    <div style={{ color: '#fff' }}>
      <button type="button" onClick={openPage}>
        Open page
      </button>
      <output data-testid="results">{results.join(',')}</output>
    </div>
  );
}
