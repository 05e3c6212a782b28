/*
 * Suggests agents for the "@" mention at the cursor and writes the chosen name into the text. Each
 * controller change is parsed into a token, and a new query of two or more units starts a debounce
 * timer, then a search that fills the list. Refs carry what timers, promises and the listener must
 * read at its latest value; lastQuery decides both whether to search and whether an answer still
 * counts. A pick replaces the token through the same controller and reports the user to onPick.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import type { TaggedUser } from '@/data/models/tagged_user';
import type { UserModel } from '@/data/models/user_model';
import { tagCandidates } from '@/features/feed/presentation/providers/tag_candidates';
import { AgentLine } from './agent_line';
import type { TextController } from './text_controller';

/** An "@" and the start of a name typed after it, up to the cursor. */
export type MentionToken = Readonly<{ at: number; query: string }>;

const whitespace = /\s/u;

/** The mention the cursor stands in, or none: the "@" must open the text or follow whitespace. */
function etiketParcasi(text: string, cursor: number): MentionToken | null {
  if (cursor < 0 || cursor > text.length) return null;
  const before = text.slice(0, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !whitespace.test(before[at - 1] ?? '')) return null;
  const query = before.slice(at + 1);
  return whitespace.test(query) ? null : { at, query };
}

const DEBOUNCE_MS = 280;
const MAX_MATCHES = 6;

type Props = Readonly<{
  controller: TextController;
  onPick: (user: TaggedUser) => void;
}>;

/** Agents matching the mention being typed, above the composer's tools; nothing otherwise. */
export function MentionSuggestions({ controller, onPick }: Props) {
  const [matches, setMatches] = useState<readonly UserModel[]>([]);
  const hasMatches = useRef(false);
  const lastQuery = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const pick = useRef(onPick);
  pick.current = onPick;

  // The ref is updated at once, while the state shows only in the next render, so _metinDegisti
  // can tell between renders whether there is a list to close. Changes to the list must go through
  // here to keep the two in step.
  const show = (list: readonly UserModel[]) => {
    hasMatches.current = list.length > 0;
    setMatches(list);
  };
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const _ara = async (query: string) => {
    let found: UserModel[];
    try {
      found = await tagCandidates.get().searchProfiles(query);
    } catch {
      if (shown.current) show([]);
      return;
    }
    // An answer to a query the user has typed past is dropped.
    if (shown.current && query === lastQuery.current) show(found.slice(0, MAX_MATCHES));
  };

  const _metinDegisti = () => {
    const { text, selection } = controller.value;
    const token = selection === null ? null : etiketParcasi(text, selection);
    if (token === null) {
      stopTimer();
      if (hasMatches.current || lastQuery.current !== '') {
        // An empty lastQuery makes an answer still under way fail the comparison in _ara, and lets
        // the same query be searched again when it is typed anew.
        lastQuery.current = '';
        show([]);
      }
      return;
    }
    // A cursor move within the token can leave the query unchanged; returning here keeps a running
    // timer and the current list untouched.
    if (token.query === lastQuery.current) return;
    // Recorded before the length check, so shortening "ay" to "a" also discards an answer to "ay"
    // that is still to come.
    lastQuery.current = token.query;
    stopTimer();
    if (token.query.length >= 2) {
      const query = token.query;
      timer.current = setTimeout(() => {
        timer.current = null;
        void _ara(query);
      }, DEBOUNCE_MS);
    } else if (hasMatches.current) {
      show([]);
    }
  };
  // The effect subscribes once per controller, and this ref lets that one listener call the newest
  // handler.
  const onChange = useRef(_metinDegisti);
  onChange.current = _metinDegisti;

  useEffect(() => {
    // The cleanup sets this to false, so it must be set again when the effect reruns, or later
    // answers would be ignored.
    shown.current = true;
    const stop = controller.addListener(() => onChange.current());
    return () => {
      shown.current = false;
      stop();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [controller]);

  const _sec = (agent: UserModel) => {
    // Parsed again from the current value, so the replaced range fits the text as it is at the
    // click. Without a token under the cursor, nothing is changed or reported.
    const { text, selection } = controller.value;
    const token = selection === null ? null : etiketParcasi(text, selection);
    if (token === null || selection === null) return;
    const inserted = `@${agent.fullName} `;
    controller.value = {
      text: text.slice(0, token.at) + inserted + text.slice(selection),
      // Lengths in UTF-16 code units, as the field counts its cursor.
      selection: token.at + agent.fullName.length + 2,
    };
    lastQuery.current = '';
    show([]);
    pick.current({ id: agent.id, fullName: agent.fullName, avatarUrl: agent.avatarUrl });
  };

  if (matches.length === 0) return null;
  return (
    <div
      style={{
        marginBottom: 8,
        maxHeight: 236,
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: 16,
        border: '1px solid #EEEEEE',
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.08)',
      }}
    >
      <ul aria-label="Danışman önerileri" style={{ listStyle: 'none', margin: 0, padding: 4 }}>
        {matches.map((agent) => (
          <li key={agent.id}>
            <ButtonBase
              aria-label={agent.fullName}
              // The text field keeps the focus, so the keyboard stays open after a pick.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => _sec(agent)}
              sx={{
                display: 'flex',
                width: '100%',
                gap: 1.25,
                px: 1,
                py: 0.75,
                borderRadius: '12px',
                justifyContent: 'flex-start',
              }}
            >
              <AgentLine agent={agent} small />
            </ButtonBase>
          </li>
        ))}
      </ul>
    </div>
  );
}

MentionSuggestions.etiketParcasi = etiketParcasi;
