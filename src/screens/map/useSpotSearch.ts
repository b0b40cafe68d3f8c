// The map's search over the cached spots and the towns: the typed text and its suggestions. The
// town table is loaded when the search first needs it; a text typed before the towns (or new
// spots) arrived is searched again in the new list.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { loadCities, type CityEntry } from '../../data/cities/loadCities';
import type { SpotEntry } from '@zelvo/shared/records';
import { buildSearchList, searchSuggestions as matchSuggestions, type SearchEntry } from './searchSpots';

export interface SpotSearch {
  message: string;
  suggestions: SearchEntry[];
  /** A new text: kept, and searched unless empty. */
  changeText(text: string): void;
  /** Empties the text and the suggestions. */
  clear(): void;
  /** Starts loading the town table, once. */
  requestCities(): void;
}

export function useSpotSearch(spots: readonly SpotEntry[]): SpotSearch {
  const [cities, setCities] = useState<CityEntry[] | null>(null);
  const search_spot = useMemo(() => buildSearchList(spots, cities ?? []), [spots, cities]);
  const [message, setMessage] = useState('');
  const [suggestions, setSuggestions] = useState<SearchEntry[]>([]);

  const citiesRequested = useRef(false);
  const requestCities = useCallback(() => {
    if (citiesRequested.current) return;
    citiesRequested.current = true;
    loadCities().then(setCities, (error: unknown) => {
      citiesRequested.current = false;
      console.log('town table unavailable', error);
    });
  }, []);

  const messageRef = useRef(message);
  useEffect(() => {
    messageRef.current = message;
  }, [message]);
  useEffect(() => {
    if (messageRef.current !== '') setSuggestions(matchSuggestions(search_spot, messageRef.current));
  }, [search_spot]);

  const changeText = useCallback(
    (text: string) => {
      setMessage(text);
      requestCities();
      if (text.length > 0) setSuggestions(matchSuggestions(search_spot, text));
      else setSuggestions([]);
    },
    [requestCities, search_spot],
  );

  const clear = useCallback(() => {
    setSuggestions([]);
    setMessage('');
  }, []);

  return { message, suggestions, changeText, clear, requestCities };
}
