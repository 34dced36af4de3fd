// What an image or audio embed shows in a card: the picture, a play chip, or the box that says
// the asset is missing.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import MusicOff from '@mui/icons-material/MusicOff';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetIdOfPlaceholder } from '../../content/card_content';
import type { AssetResolver } from './asset_resolver';
import { useL10n } from '../kit/l10n_context';
import type { AssetKind } from './quill_formats';

/** An object URL of the blob for as long as the calling view shows it. */
function useObjectUrl(blob: Blob | null): string | null {
  // Null on the first render, since the URL is made in the effect after it; callers must cope with
  // one render without a URL.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs before the effect handles another blob and on unmount, so each URL made here is
    // released once and the view holds at most one live URL.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * The blob exists only in the 'found' state, so a caller has to rule out the other two before it
 * can read `file`.
 */
type Resolution = { state: 'pending' } | { state: 'missing' } | { state: 'found'; file: Blob };

/**
 * Two effects work together: the first watches for arriving files and bumps `arrived`, the second
 * does the lookup and reruns on that bump. A rerun does not go back to 'pending', so a "missing"
 * box stays up until the new result replaces it.
 */
function useResolvedAsset(resolver: AssetResolver, value: string): Resolution {
  const [resolution, setResolution] = useState<Resolution>({ state: 'pending' });
  // Bumped when the sync brings this asset's file in: the lookup runs again.
  const [arrived, setArrived] = useState(0);
  useEffect(() => {
    const arrivals = resolver.arrivals;
    const id = assetIdOfPlaceholder(value);
    // Without an arrivals source or an asset id there is nothing to wait for; the lookup below
    // still runs once for this value.
    if (!arrivals || id === null) return;
    return arrivals.subscribe(() => {
      if (arrivals.state.has(id)) setArrived((count) => count + 1);
    });
  }, [resolver, value]);
  useEffect(() => {
    // Each run has its own flag. The cleanup lowers it, so a slow answer for an earlier value, or
    // one landing after unmount, cannot overwrite the newer result.
    let current = true;
    resolver.resolve(value).then(
      (file) => current && setResolution(file ? { state: 'found', file } : { state: 'missing' }),
      () => current && setResolution({ state: 'missing' }),
    );
    return () => {
      current = false;
    };
  }, [resolver, value, arrived]);
  return resolution;
}

/**
 * The outer box carries the label for screen readers, and the visible text is hidden from them so
 * the message is not read twice.
 */
function MissingAsset({ icon }: { icon: ReactNode }) {
  const l10n = useL10n();
  return (
    <Box
      component="span"
      role="img"
      aria-label={l10n.assetMissing}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '8px',
        bgcolor: 'm3.errorContainer',
        color: 'm3.onErrorContainer',
        verticalAlign: 'middle',
        '& svg': { color: 'inherit' },
      }}
    >
      {icon}
      <Typography component="span" variant="body2" color="inherit" aria-hidden>
        {l10n.assetMissing}
      </Typography>
    </Box>
  );
}

function CardImage({ file }: { file: Blob }) {
  const url = useObjectUrl(file);
  // Set when the browser cannot show a blob that was found, which gets a different icon from an
  // asset that is absent.
  const [broken, setBroken] = useState(false);
  if (broken) return <MissingAsset icon={<BrokenImageOutlined fontSize="small" />} />;
  if (!url) return null;
  return <img src={url} alt="" onError={() => setBroken(true)} />;
}

/** One player per chip, made on first use, so two chips can play at the same time. */
export function AudioChip({ file }: { file: Blob }) {
  const l10n = useL10n();
  const [playing, setPlaying] = useState(false);
  const player = useRef<{ audio: HTMLAudioElement; url: string } | null>(null);
  // Lets late audio events and a rejected `play()` see that the chip is gone, so they leave its
  // state alone.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // on the same refs; otherwise `stopped` would do nothing from then on.
    shown.current = true;
    return () => {
      shown.current = false;
      const made = player.current;
      player.current = null;
      if (made) {
        made.audio.pause();
        made.audio.removeAttribute('src');
        URL.revokeObjectURL(made.url);
      }
    };
  }, []);

  const stopped = () => {
    if (shown.current) setPlaying(false);
  };

  const toggle = async () => {
    if (!player.current) {
      const url = URL.createObjectURL(file);
      const audio = new Audio();
      audio.addEventListener('ended', stopped);
      audio.addEventListener('error', stopped);
      audio.src = url;
      player.current = { audio, url };
    }
    const { audio } = player.current;
    if (playing) {
      audio.pause();
      audio.currentTime = 0;
      stopped();
      return;
    }
    // Set before `play()` settles, so a second click while the audio is still starting takes the
    // stop branch. That pause rejects the pending `play()`, and the catch calls `stopped` again,
    // which changes nothing.
    setPlaying(true);
    try {
      audio.pause();
      audio.currentTime = 0;
      await audio.play();
    } catch {
      stopped();
    }
  };

  const tooltip = playing ? l10n.assetStopTooltip : l10n.assetPlayTooltip;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '20px',
        bgcolor: 'm3.secondaryContainer',
        color: 'm3.onSecondaryContainer',
        pr: 1,
        verticalAlign: 'middle',
      }}
    >
      <Tooltip title={tooltip}>
        <IconButton
          size="small"
          aria-label={tooltip}
          onClick={toggle}
          onMouseDown={(event) => event.preventDefault()}
          color="inherit"
        >
          {playing ? <Stop fontSize="small" /> : <PlayArrow fontSize="small" />}
        </IconButton>
      </Tooltip>
      <MusicNote sx={{ fontSize: 16 }} />
    </Box>
  );
}

/** What an image or audio embed shows: the asset, or the "missing asset" box. */
export function AssetEmbedView({ kind, value, resolver }: { kind: AssetKind; value: string; resolver: AssetResolver }) {
  const resolution = useResolvedAsset(resolver, value);
  // Shows nothing while the lookup runs, so the missing box does not flash up before a file that
  // is there.
  if (resolution.state === 'pending') return null;
  if (resolution.state === 'missing') {
    return (
      <MissingAsset
        icon={kind === 'image' ? <ImageNotSupportedOutlined fontSize="small" /> : <MusicOff fontSize="small" />}
      />
    );
  }
  return kind === 'image' ? <CardImage file={resolution.file} /> : <AudioChip file={resolution.file} />;
}
