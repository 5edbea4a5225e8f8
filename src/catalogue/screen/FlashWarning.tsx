import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import { type ReactNode, useEffect } from 'react';
import { SuperPreferences } from '../../app/preferences/SuperPreferences';
import { showText } from '../../app/text/showTexts';
import { flashGuardProvider, MAX_FLASHES_PER_SECOND } from '../../media/torch/FlashGuard';
import { appNavigator } from '../../toolkit/Navigator';
import { useWatch } from '../../toolkit/providers';

/** Set once the user has read the warning and chosen to play. */
export const FLASH_WARNING_SEEN_KEY = 'FLASH_WARNING_SEEN';
export const ALLOW_FAST_FLASHING_LABEL = 'allow fast flashing';

const ACCENT = '#18ffff';

/** The stored "allow fast flashing" setting of the flash guard, as a switch. */
export function FlashSwitch(): ReactNode {
  const guard = useWatch(flashGuardProvider);
  return (
    <div
      data-testid="flash-switch"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '6px 0',
      }}
    >
      <span style={{ fontSize: 15, color: 'inherit' }}>{showText(ALLOW_FAST_FLASHING_LABEL)}</span>
      <Switch
        checked={guard.allowFastFlashing}
        onChange={(_, checked) => guard.setAllowFastFlashing(checked)}
        slotProps={{ input: { 'aria-label': showText(ALLOW_FAST_FLASHING_LABEL) } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: ACCENT },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: ACCENT },
        }}
      />
    </div>
  );
}

function FlashWarningDialog(props: { close: (play: boolean) => void }): ReactNode {
  const { close } = props;
  // Escape answers as "Back" does; the dialog stays closed to a tap outside it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close(false);
    };
    // Captured: the dialog's own handler stops the key before it bubbles up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [close]);
  return (
    <div data-testid="flash-warning" style={{ background: '#14101f', color: 'rgba(255,255,255,0.87)' }}>
      <DialogTitle sx={{ color: '#fff', display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: '#ffca28' }} />
        {showText('This show flashes')}
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: '0 0 12px', lineHeight: 1.45 }}>
          {showText(
            'This show flashes bright light on the screen, and on some phones the torch as well. Flashing light can cause seizures in people with photosensitive epilepsy.',
          )}
        </p>
        <p style={{ margin: '0 0 12px', lineHeight: 1.45 }}>
          {showText(
            'Fast flashing is limited to {n} flashes a second. You can change this here or later in the show’s options.',
            MAX_FLASHES_PER_SECOND,
          )}
        </p>
        <FlashSwitch />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'rgba(255,255,255,0.7)' }}>
          {showText('Back')}
        </Button>
        <Button
          data-testid="flash-warning-play"
          onClick={() => close(true)}
          variant="contained"
          sx={{ background: ACCENT, color: '#000' }}
        >
          {showText('Play')}
        </Button>
      </DialogActions>
    </div>
  );
}

/**
 * Before the first flashing show: the warning, once. Answers whether to play; a warning that
 * was closed without "Play" comes back the next time.
 */
export async function confirmFlashingShow(): Promise<boolean> {
  await SuperPreferences.ensureLoaded().catch(() => undefined);
  if (SuperPreferences.getBool(FLASH_WARNING_SEEN_KEY) === true) return true;
  const play = await appNavigator.showDialog<boolean>(
    (close) => <FlashWarningDialog close={(value) => close(value)} />,
    { barrierDismissible: false },
  );
  if (play !== true) return false;
  SuperPreferences.setBool(FLASH_WARNING_SEEN_KEY, true);
  return true;
}
