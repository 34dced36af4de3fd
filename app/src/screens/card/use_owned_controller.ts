import { useEffect, useState } from 'react';
import { cardContentController, type CardContentController } from './card_content_controller';

/**
 * A controller over `stored` that belongs to the calling view: made when the view mounts or
 * the stored text changes (equal text keeps the document), disposed of when it goes away.
 * Null until the first effect has run.
 */
export function useOwnedController(stored: string, readOnly: boolean): CardContentController | null {
  const [controller, setController] = useState<CardContentController | null>(null);
  useEffect(() => {
    const made = cardContentController(stored, { readOnly });
    setController(made);
    return () => made.dispose();
  }, [stored, readOnly]);
  return controller;
}
