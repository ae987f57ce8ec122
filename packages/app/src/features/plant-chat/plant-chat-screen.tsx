import Box from '@mui/material/Box';
import { type ChatMessage, chatIdFor, type Plant } from '@verdalo/domain';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { authStateProvider } from '../../core/providers/auth';
import { messagesStreamProvider, plantChatServiceProvider } from '../../core/providers/chat';
import { type Live, LOADING, liveData } from '../../core/providers/live';
import { plantStreamProvider } from '../../core/providers/plant';
import { platformProvider } from '../../core/providers/platform';
import { showSnackbarProvider } from '../../core/providers/snackbar';
import { CHAT_PICK_LIMITS, pickImage } from '../../core/services/photos/pick-image';
import type { AppBarConfig } from '../../core/widgets/app-bar-config';
import { usePhotoSourceSheet } from '../../core/widgets/photo-source-sheet';
import { SharedAppBar } from '../../core/widgets/shared-app-bar';
import { useTexts } from '../../l10n';
import { displayName } from '../plant-detail/plant-texts';
import { ChatInputBar } from './chat-input-bar';
import { chatTitle, introText, isGardenAssistant, suggestions } from './chat-texts';
import { IntroMessage } from './intro-message';
import { MessageBubble } from './message-bubble';
import { scrollToEnd } from './scroll-to-end';
import { TypingIndicator } from './typing-indicator';

export interface PlantChatScreenProps {
  /** The plant's id, or "garden-assistant". */
  readonly id: string;
  /** The name the address gives; empty when it gives none. */
  readonly name: string;
  readonly gardenId?: string;
  readonly initialMessage?: string;
}

interface PendingImage {
  readonly blob: Blob;
  readonly previewUrl: string;
}

const NO_CONVERSATION = atom<Live<readonly ChatMessage[]>>(liveData([]));

const NOT_YET = atom<Live<readonly ChatMessage[]>>(LOADING);

/**
 * The stored conversation's messages, undefined until they are known; a failed query leaves the
 * list as it was. Without a conversation (nobody signed in, an assistant without its garden) the
 * list is empty.
 */
function useMessages(chatId: string | null | undefined): readonly ChatMessage[] | undefined {
  const source =
    chatId === undefined ? NOT_YET : chatId === null ? NO_CONVERSATION : messagesStreamProvider(chatId);
  const live = useAtomValue(source);
  const last = useRef<readonly ChatMessage[] | undefined>(undefined);
  if (live.state === 'data') last.current = live.data;
  return live.state === 'error' ? last.current : live.state === 'data' ? live.data : undefined;
}

const NO_PLANT = atom<Live<Plant | null>>(liveData(null));

interface ChatSubject {
  readonly name: string;
  readonly gardenId: string | undefined;
}

/**
 * The name and garden the address gives, else the plant's own: an address typed or shared by hand
 * may lack them. The garden assistant is no plant; it has only what the address gives.
 */
function useChatSubject(id: string, named: string, gardenId: string | undefined): ChatSubject {
  const fromAddress = (named !== '' && gardenId !== undefined) || isGardenAssistant(id);
  const plant = useAtomValue(fromAddress ? NO_PLANT : plantStreamProvider(id));
  const record = plant.state === 'data' ? plant.data : null;
  return {
    name: named !== '' ? named : record ? displayName(record) : '',
    gardenId: gardenId ?? (isGardenAssistant(id) ? undefined : record?.gardenId),
  };
}

/** The stored conversation's id; undefined while the signed-in user is not known yet. */
function useConversationId(id: string, gardenId: string | undefined): string | null | undefined {
  const auth = useAtomValue(authStateProvider);
  if (auth.state === 'loading') return undefined;
  const uid = auth.state === 'data' ? auth.data?.uid : undefined;
  if (uid === undefined) return null;
  try {
    return chatIdFor(id, gardenId, uid);
  } catch {
    // An assistant without its garden has no conversation.
    return null;
  }
}

/** The plant expert about one plant, or the garden assistant about the whole garden. */
export function PlantChatScreen({ id, name: named, gardenId, initialMessage }: PlantChatScreenProps) {
  const texts = useTexts();
  const subject = useChatSubject(id, named, gardenId);
  const { name } = subject;
  const { t } = texts;
  const platform = useAtomValue(platformProvider);
  const [service] = useState(useAtomValue(plantChatServiceProvider));
  const showSnackbar = useSetAtom(showSnackbarProvider);
  const { showPhotoSourceSheet, photoSourceSheet } = usePhotoSourceSheet();

  const [text, setText] = useState('');
  const [pending, setPending] = useState<PendingImage | null>(null);
  const [sending, setSending] = useState(false);
  const initialSent = useRef(false);
  const shown = useRef(true);
  const listRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  const messages = useMessages(useConversationId(id, gardenId));

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The preview's address lives as long as the photo waits.
  useEffect(() => (pending ? () => URL.revokeObjectURL(pending.previewUrl) : undefined), [pending]);

  const send = useCallback(
    async (typed: string) => {
      const question = typed.trim();
      const image = pending;
      if (question === '' && image === null) return;
      const messageId = crypto.randomUUID();
      if (!platform.auth.currentUser) return;
      setText('');
      setPending(null);
      setSending(true);
      // The typing indicator comes into view below the last message.
      scrollToEnd(listRef.current);
      try {
        await service.sendMessage({
          plantId: id,
          // The garden whose journal keeps a photo sent here.
          gardenId: subject.gardenId ?? null,
          imageBytes: image?.blob ?? null,
          messageId: image ? messageId : null,
          text: question,
        });
      } catch (error) {
        console.debug('Chat message not sent', error);
        showSnackbar({ text: t('Send failed', 'Versturen mislukt'), durationMs: 4000 });
        // The server keeps no question it did not answer: it is put back to be sent again, unless
        // something new was typed or picked meanwhile.
        if (shown.current) {
          setText((current) => (current === '' ? typed : current));
          if (image)
            setPending(
              (current) => current ?? { blob: image.blob, previewUrl: URL.createObjectURL(image.blob) },
            );
        }
      } finally {
        if (shown.current) {
          setSending(false);
          scrollToEnd(listRef.current);
        }
      }
    },
    [pending, platform, service, id, subject.gardenId, showSnackbar, t],
  );

  useEffect(() => {
    if (!initialMessage || initialSent.current) return;
    initialSent.current = true;
    requestAnimationFrame(() => {
      setText(initialMessage);
      void send(initialMessage);
    });
  }, [initialMessage, send]);

  const pickPhoto = async () => {
    const source = await showPhotoSourceSheet();
    if (!source) return;
    const blob = await pickImage(source, CHAT_PICK_LIMITS);
    if (blob) setPending({ blob, previewUrl: URL.createObjectURL(blob) });
  };

  const takeSuggestion = (suggestion: string) => {
    setText(suggestion);
    const input = inputRef.current;
    if (!input) return;
    input.blur();
    // Only after the frame: a cursor placed sooner is moved back to the start once the tap is done.
    requestAnimationFrame(() => input.setSelectionRange(suggestion.length, suggestion.length));
  };

  const config: AppBarConfig = useMemo(
    () => ({ title: chatTitle(id, name, texts), leadingMode: 'back' }),
    [id, name, texts],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SharedAppBar config={config} />
      <Box ref={listRef} data-testid="chat-messages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 840, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {messages !== undefined && messages.length === 0 && !sending ? (
            <IntroMessage
              text={introText(id, name, texts)}
              suggestions={suggestions(id, texts)}
              onSuggestion={takeSuggestion}
            />
          ) : (
            <>
              {messages?.map((message, index) => (
                <MessageBubble
                  // Messages arrive in their stored order; nothing is inserted before the last.
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id of their own
                  key={index}
                  message={message}
                />
              ))}
              {sending && <TypingIndicator />}
            </>
          )}
        </Box>
      </Box>
      <ChatInputBar
        text={text}
        onText={setText}
        previewUrl={pending?.previewUrl ?? null}
        onRemovePhoto={() => setPending(null)}
        onPickPhoto={() => void pickPhoto()}
        onSend={() => void send(text)}
        sending={sending}
        inputRef={inputRef}
      />
      {photoSourceSheet}
    </Box>
  );
}

/** The chat route: the plant or assistant from the path, its name, garden and first question from the query. */
export function PlantChatRoute() {
  const { id = '' } = useParams();
  const [query] = useSearchParams();
  const gardenId = query.get('gardenId') || undefined;
  return (
    <PlantChatScreen
      key={`${id}\u0000${gardenId ?? ''}`}
      id={id}
      name={query.get('name') ?? ''}
      gardenId={gardenId}
      initialMessage={query.get('initialMessage') ?? undefined}
    />
  );
}
