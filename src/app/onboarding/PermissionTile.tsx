/*
 * Shows one permission as a list row and lets the user grant it. On mounting and when the app
 * resumes, the tile asks the platform for the status; a press on Enable asks again and then
 * requests the permission or opens the app settings, as the status demands. An answer is stored in
 * the tile and passed to the shared permissions model within the same setState, so the row and the
 * model stay in step.
 */
import { Avatar, Box, Button, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  type AppLifecycleState,
  type PermissionStatus,
  permissionsPlatform,
} from '../../platform/permissions';
import { css, withAlpha } from '../../toolkit/color';
import { widerHitArea } from '../../toolkit/hitArea';
import { useViewState, ViewState } from '../../toolkit/ViewState';
import { introText } from '../text/introTexts';
import { permissionText } from '../text/permissionTexts';
import { MaterialIcon } from './MaterialIcon';
import { type PermissionItem, permissionsProvider } from './PermissionsModel';
import { typeScale } from './typeScale';

export interface PermissionTileProps {
  item: PermissionItem;
}

const PURPLE = 0xff9c27b0;
const WHITE = 0xffffffff;
/**
 * In decimal 57686, the key of Check in MaterialIcon's table.
 */
const CHECK_ICON = 0xe156;

/** Keeps one permission's status current and reports it to the permissions model. */
export class PermissionTileState extends ViewState<PermissionTileProps> {
  /** The last known status; denied until the platform has answered. */
  status: PermissionStatus = 'denied';
  /**
   * Ends the life cycle observation; null before setUp and after release.
   */
  private stopObserving: (() => void) | null = null;

  override setUp(): void {
    // Not awaited: the row is drawn as denied first and rebuilt when the answer comes.
    void this.checkStatus();
    this.stopObserving = permissionsPlatform
      .get()
      .observeLifecycle((state) => this.didChangeLifecycleState(state));
  }

  async checkStatus(): Promise<void> {
    const status = await permissionsPlatform.get().status(this.props.item.permission);
    this.onStatus(status);
  }

  onStatus(status: PermissionStatus): void {
    // A late answer after release changes nothing: setState drops it, model call included.
    this.setState(() => {
      this.status = status;
      // 'granted' passes true and false, 'restricted' false and true, other statuses false twice.
      // The last flag marks a permission that cannot be had here, which then does not count as
      // missing.
      this.ref
        .read(permissionsProvider)
        .setGranted(status === 'granted', this.props.item.id, status === 'restricted');
    });
  }

  didChangeLifecycleState(state: AppLifecycleState): void {
    // Back from the settings: a permission allowed there shows at once.
    if (state === 'resumed') void this.checkStatus();
  }

  override release(): void {
    this.stopObserving?.();
    // A second release then finds nothing to call.
    this.stopObserving = null;
  }

  async onEnablePressed(): Promise<void> {
    await this.request();
  }

  async request(): Promise<void> {
    const platform = permissionsPlatform.get();
    const permission = this.props.item.permission;
    // Asks anew instead of relying on this.status, which may be out of date since the last check.
    const current = await platform.status(permission);
    if (current === 'permanentlyDenied') {
      // The new status comes with the resume check on return.
      await platform.openAppSettings(permission);
      return;
    }
    // Granted, restricted and limited end here; a request is sent just for 'denied'.
    if (current !== 'denied') return;
    const answer = await platform.request(permission);
    this.onRequestResult(answer);
  }

  /**
   * Takes the same path as onStatus: after release setState drops the answer, and the model stays
   * as it was.
   */
  onRequestResult(answer: PermissionStatus): void {
    this.setState(() => {
      this.status = answer;
      this.ref
        .read(permissionsProvider)
        .setGranted(answer === 'granted', this.props.item.id, answer === 'restricted');
    });
  }

  get isGranted(): boolean {
    return this.status === 'granted';
  }

  /**
   * The right-hand side follows the status: a check mark for granted, a short text for restricted,
   * and the Enable button for the rest, which includes the time before the first answer.
   */
  build(): ReactNode {
    const { item } = this.props;
    const granted = this.isGranted;
    // A permission this browser cannot offer gets no button that would do nothing.
    const trailing = granted ? (
      <MaterialIcon codePoint={CHECK_ICON} sx={{ color: 'action.active' }} data-testid="permission-granted" />
    ) : this.status === 'restricted' ? (
      <Typography
        data-testid="permission-unavailable"
        sx={{ ...typeScale.bodySmall, color: css(withAlpha(WHITE, 0xcc)), maxWidth: 96, textAlign: 'end' }}
      >
        {permissionText('Not available here')}
      </Typography>
    ) : (
      <Button
        variant="contained"
        onClick={() => void this.onEnablePressed()}
        sx={{
          bgcolor: css(PURPLE),
          color: css(WHITE),
          '&:hover': { bgcolor: css(PURPLE) },
          textTransform: 'none',
          whiteSpace: 'nowrap',
          ...widerHitArea(36),
        }}
      >
        {introText('Enable')}
      </Button>
    );
    return (
      <ListItem
        data-testid="permission-tile"
        data-id={item.id}
        data-status={this.status}
        disableGutters
        sx={{ gap: 2 }}
      >
        <ListItemAvatar sx={{ minWidth: 0 }}>
          <Avatar
            data-testid="permission-avatar"
            sx={{
              bgcolor: css(granted ? withAlpha(PURPLE, 0x80) : withAlpha(WHITE, 0x33)),
              transition: 'background-color 200ms linear',
            }}
          >
            <MaterialIcon codePoint={item.icon.codePoint} sx={{ color: css(item.icon.color) }} />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={item.title}
          secondary={item.text}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            primary: { sx: { ...typeScale.titleMedium, color: css(WHITE) } },
            secondary: { sx: { ...typeScale.bodySmall, color: css(WHITE) } },
          }}
        />
        <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box>
      </ListItem>
    );
  }
}

/**
 * The factory makes the state object, and the props bring it the item that its methods read as
 * this.props.item.
 */
export function PermissionTile(props: PermissionTileProps): ReactNode {
  return useViewState(() => new PermissionTileState(), props).build();
}
