import { useEffect, useState } from 'react';

import { fetchLegalDocument } from '@/core/api/runtimeReads';

import { type LegalDocumentEntry, getLegalDocument, readServerLegalDocument } from './legalDocuments';

/** Shown for an id the app does not carry, until (unless) the server has a copy. */
const UNKNOWN_DOCUMENT: LegalDocumentEntry = { id: '', title: '协议', content: '' };

interface Shown {
  documentId: string;
  entry: LegalDocumentEntry;
}

function builtIn(documentId: string): LegalDocumentEntry {
  return getLegalDocument(documentId) ?? { ...UNKNOWN_DOCUMENT, id: documentId };
}

/**
 * The document of `documentId`: the built-in copy at once, replaced by the server's copy when one
 * with content arrives while the same document is still shown. Failures keep the built-in copy.
 */
export function useLegalDocument(documentId: string): LegalDocumentEntry {
  const [shown, setShown] = useState<Shown>(() => ({ documentId, entry: builtIn(documentId) }));

  // A new id shows its built-in copy in the same render, never the previous document.
  const current = shown.documentId === documentId ? shown.entry : builtIn(documentId);

  useEffect(() => {
    let active = true;
    const fallback = builtIn(documentId);
    setShown({ documentId, entry: fallback });
    fetchLegalDocument(documentId).then(
      (payload) => {
        if (!active) return;
        const server = readServerLegalDocument(documentId, payload, fallback.title);
        if (server) setShown({ documentId, entry: server });
      },
      () => {
        // Offline or a server error: the built-in copy is the document.
      },
    );
    return () => {
      active = false;
    };
  }, [documentId]);

  return current;
}
