import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { BundledLicence } from '../../../build/licences_plugin';
import { licenceRegistry, type LicenceRegistry } from '../../core/licences/licences';
import { appVersion } from '../../server/legal';
import { showFullPage } from '../kit/full_page';
import { screenColumn } from '../kit/screen_column';
import { useL10n } from '../kit/l10n_context';
import type { ViewContext } from '../kit/view_context';

/** One package on the page: its name, what it is licensed under, and the licence texts. */
export interface LicencedPackage {
  readonly name: string;
  /** The version and the licence name, when known. */
  readonly details: string;
  readonly texts: readonly string[];
}

/**
 * A licence text as paragraphs: blank lines part them, and the line breaks inside one (wrapped
 * for a fixed-width terminal) are read as spaces, so the text flows to the width of the page.
 */
export function licenceParagraphs(text: string): string[] {
  return text
    .split(/\r?\n[ \t]*\r?\n/)
    .map((paragraph) =>
      paragraph
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter(Boolean)
        .join(' '),
    )
    .filter((paragraph) => paragraph !== '');
}

/** The licences of the bundled packages, written next to the app by the build. */
async function fetchBundledLicences(): Promise<BundledLicence[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}licences.json`);
  if (!response.ok) throw new Error(`licences.json: HTTP ${response.status}`);
  return (await response.json()) as BundledLicence[];
}

/**
 * The registered entries (the fonts, in registration order) and then the bundled packages.
 * Entries of one package are shown together, its texts in the order they came.
 */
export async function gatherLicences(
  registry: LicenceRegistry,
  bundled: () => Promise<readonly BundledLicence[]>,
): Promise<LicencedPackage[]> {
  const packages: { name: string; details: string; texts: string[] }[] = [];
  const add = (name: string, details: string, text: string) => {
    const existing = packages.find((entry) => entry.name === name && entry.details === details);
    if (existing) existing.texts.push(text);
    else packages.push({ name, details, texts: [text] });
  };
  for await (const entry of registry.entries()) add(entry.packageName, '', entry.text);
  // Without the build's list (a run from source) the page still shows what was registered.
  const fromBuild = await bundled().catch(() => []);
  for (const licence of fromBuild)
    add(licence.name, [licence.version, licence.license].filter(Boolean).join(' · '), licence.text);
  return packages;
}

export function showLicencesPage(context: ViewContext): Promise<void> {
  return showFullPage(context, context.l10n.legalOpenSourceLicensesTitle, () => <LicencesScreen />);
}

function LicencesScreen() {
  const l10n = useL10n();
  const [version, setVersion] = useState<string | null>(null);
  const [packages, setPackages] = useState<readonly LicencedPackage[] | null>(null);
  useEffect(() => {
    let live = true;
    void appVersion().then((value) => live && setVersion(value));
    void gatherLicences(licenceRegistry, fetchBundledLicences).then((found) => live && setPackages(found));
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box sx={{ ...screenColumn, px: 2, py: 3 }}>
      <Box sx={{ textAlign: 'center', mb: 3 }}>
        <Typography variant="h5" component="h2">
          {l10n.appTitle}
        </Typography>
        {version && <Typography color="text.secondary">{version}</Typography>}
      </Box>
      {packages === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        packages.map((entry) => (
          <Accordion
            key={`${entry.name} ${entry.details}`}
            disableGutters
            slotProps={{ transition: { unmountOnExit: true } }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box>
                <Typography>{entry.name}</Typography>
                {entry.details && (
                  <Typography variant="body2" color="text.secondary">
                    {entry.details}
                  </Typography>
                )}
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              {entry.texts.flatMap((text, index) =>
                licenceParagraphs(text).map((paragraph, n) => (
                  <Typography key={`${index}-${n}`} variant="body2" sx={{ overflowWrap: 'anywhere', mb: 1.5 }}>
                    {paragraph}
                  </Typography>
                )),
              )}
            </AccordionDetails>
          </Accordion>
        ))
      )}
    </Box>
  );
}
