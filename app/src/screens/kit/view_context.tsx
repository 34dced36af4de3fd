import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ProviderContainer } from '../../core/state/container';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from './l10n_context';
import { BackLayers } from './back_layers';
import { BottomControls, BottomControlsContext, messageBarBottom, useMessageBarClearance } from './bottom_controls';
import { useContainer } from './use_provider';

// What a screen hands to the shared helpers (`runWithFeedback`, `runWithProgressDialog`, the
// deck dialogs): the catalogue of its locale, the modal-dialog and message-bar hosts, the state
// container, and whether the screen is still shown.

/** Renders one modal dialog; `close` removes it and settles the `showDialog` promise. */
export type DialogBuilder<T> = (props: { open: boolean; close: (result?: T) => void }) => ReactNode;

/** A message bar's button (such as Undo) and what happens when the bar goes away. */
export interface MessageOptions {
  readonly action?: { readonly label: string; readonly run: () => void };
  /** Called once when the bar is gone without its action having been pressed. */
  readonly onDismissed?: () => void;
}

/** `closesOnBack: false` keeps the browser's Back from closing the dialog (a running task's). */
export interface DialogOptions {
  readonly closesOnBack?: boolean;
}

export interface ViewContext {
  readonly l10n: AppLocalizations;
  readonly container: ProviderContainer;
  showDialog<T>(build: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  showSnackbar(message: string, options?: MessageOptions): void;
  /** False once the view that took this context has been removed. */
  isMounted(): boolean;
}

interface Hosts {
  showDialog<T>(build: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  showSnackbar(message: string, options?: MessageOptions): void;
  /** Hides the shown message and drops the waiting ones: they belonged to the screen left. */
  dismissMessages(): void;
}

const HostsContext = createContext<Hosts | null>(null);
const BackLayersContext = createContext<BackLayers | null>(null);
/** Whether a message bar is on screen, for the floating buttons it would otherwise cover. */
const MessageShownContext = createContext(false);

export function useMessageBarShown(): boolean {
  return useContext(MessageShownContext);
}

export function useDismissMessages(): () => void {
  const hosts = useContext(HostsContext);
  if (!hosts) throw new Error('useDismissMessages outside ViewHosts');
  return hosts.dismissMessages;
}

interface OpenDialog {
  readonly key: number;
  readonly build: DialogBuilder<unknown>;
  readonly open: boolean;
  readonly settle: (result: unknown) => void;
}

interface QueuedMessage extends MessageOptions {
  readonly key: number;
  readonly text: string;
}

// Long enough for MUI's exit transition, so a closing dialog fades instead of vanishing.
const dialogExitMillis = 300;

/** Hosts the app's modal dialogs and its transient message bar; one near the root. */
export function ViewHosts(props: { children?: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [messages, setMessages] = useState<readonly QueuedMessage[]>([]);
  const [messageOpen, setMessageOpen] = useState(true);
  const nextKey = useRef(0);
  // Removals of closed dialogs still waiting for their exit transition; dropped on unmount.
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = removals.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const [backLayers] = useState(() => new BackLayers(window));
  const [bottomControls] = useState(() => new BottomControls(window));
  useEffect(() => backLayers.attach(), [backLayers]);

  const showDialog = useCallback(
    <T,>(build: DialogBuilder<T>, options: DialogOptions = {}) => {
      return new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const layer = options.closesOnBack === false ? null : backLayers.open(() => settle(undefined));
        const settle = (result: unknown) => {
          if (settled) return;
          settled = true;
          layer?.closed();
          setDialogs((all) => all.map((d) => (d.key === key ? { ...d, open: false } : d)));
          const removal = setTimeout(() => {
            removals.current.delete(removal);
            setDialogs((all) => all.filter((d) => d.key !== key));
          }, dialogExitMillis);
          removals.current.add(removal);
          resolve(result as T | undefined);
        };
        setDialogs((all) => [...all, { key, build: build as DialogBuilder<unknown>, open: true, settle }]);
      });
    },
    [backLayers],
  );

  const showSnackbar = useCallback((text: string, options: MessageOptions = {}) => {
    const key = nextKey.current++;
    setMessages((all) => [...all, { key, text, ...options }]);
    setMessageOpen(true);
  }, []);

  // Messages whose action ran, so that their dismissal callback is not called as well.
  const acted = useRef(new Set<number>());
  const finish = useCallback((message: QueuedMessage) => {
    if (!acted.current.delete(message.key)) message.onDismissed?.();
  }, []);

  const dismissMessages = useCallback(() => {
    setMessages((all) => {
      all.slice(1).forEach(finish);
      return all.slice(0, 1);
    });
    setMessageOpen(false);
  }, [finish]);

  const hosts = useMemo(
    () => ({ showDialog, showSnackbar, dismissMessages }),
    [showDialog, showSnackbar, dismissMessages],
  );
  const current = messages[0];

  return (
    <HostsContext.Provider value={hosts}>
      <BottomControlsContext.Provider value={bottomControls}>
        <BackLayersContext.Provider value={backLayers}>
          <MessageShownContext.Provider value={current !== undefined && messageOpen}>
            {props.children}
          </MessageShownContext.Provider>
          {dialogs.map((dialog) => (
            <DialogSlot key={dialog.key} dialog={dialog} />
          ))}
          <MessageBar
            current={current}
            open={current !== undefined && messageOpen}
            onAction={(message) => {
              acted.current.add(message.key);
              message.action?.run();
              setMessageOpen(false);
            }}
            onClose={() => setMessageOpen(false)}
            onExited={() => {
              setMessages((all) => {
                if (all[0]) finish(all[0]);
                return all.slice(1);
              });
              setMessageOpen(true);
            }}
          />
        </BackLayersContext.Provider>
      </BottomControlsContext.Provider>
    </HostsContext.Provider>
  );
}

/** The shown message, kept above the screen's bottom controls. */
function MessageBar({
  current,
  open,
  onAction,
  onClose,
  onExited,
}: {
  current: QueuedMessage | undefined;
  open: boolean;
  onAction: (message: QueuedMessage) => void;
  onClose: () => void;
  onExited: () => void;
}) {
  const clearance = useMessageBarClearance();
  return (
    <Snackbar
      key={current?.key}
      open={open}
      message={current?.text}
      autoHideDuration={current?.action ? 6000 : 4000}
      sx={messageBarBottom(clearance)}
      action={
        current?.action && (
          <Button color="inherit" size="small" onClick={() => onAction(current)}>
            {current.action.label}
          </Button>
        )
      }
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{ transition: { onExited } }}
    />
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.build({ open: dialog.open, close: dialog.settle })}</>;
}

/**
 * While `open` holds, the browser's Back calls `close` instead of leaving the screen: for a
 * menu, a select's list or a sheet, which are not opened through `showDialog`.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const layers = useContext(BackLayersContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !layers) return;
    const layer = layers.open(() => latestClose.current());
    return () => layer.closed();
  }, [open, layers]);
}

/** The context of the calling view; `isMounted` turns false when that view goes away. */
export function useViewContext(): ViewContext {
  const hosts = useContext(HostsContext);
  if (!hosts) throw new Error('useViewContext outside ViewHosts');
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      l10n,
      container,
      showDialog: hosts.showDialog,
      showSnackbar: hosts.showSnackbar,
      isMounted: () => mounted.current,
    }),
    [container, hosts, l10n],
  );
}
