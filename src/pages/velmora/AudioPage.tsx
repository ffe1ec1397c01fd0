import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonRange, IonSpinner } from '../../ionic';
import { pause, play } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { htmlAudioPlayer, type AudioPlayer } from '../../platform/audioPlayer';
import { AudioController, formatClock, type AudioViewState, type FetchLike } from './audioController';

export interface AudioPageProps {
  /** The row's "audio" address; it answers with a redirect to the playable file. */
  audio: string;
  /** The platform player and the HTTP client (tests hand fakes). */
  player?: () => AudioPlayer;
  fetchImpl?: FetchLike;
}

const styles: Record<string, CSSProperties> = {
  sheet: {
    padding: '12px 20px calc(20px + var(--ion-safe-area-bottom, 0px))',
    minHeight: 250,
    maxHeight: '90vh',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
  },
  handle: { width: 70, height: 10, borderRadius: 5, background: '#d6d6d6', margin: '0 auto 20px', flex: 'none' },
  centre: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  spinner: { width: 40, height: 40, color: 'var(--app-accent)' },
  title: { margin: '0 0 16px', textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'var(--app-accent)' },
  controls: { display: 'flex', alignItems: 'center', gap: 8 },
  times: { display: 'flex', justifyContent: 'space-between', fontSize: 13, fontVariantNumeric: 'tabular-nums', color: 'var(--ion-color-medium, #666)', padding: '0 4px' },
};

const IDLE: AudioViewState = { url: null, status: { state: 'idle', position: 0, duration: 0 } };
const idle = () => IDLE;
const noSubscription = () => () => {};

// The sheet draws its own grab handle, so the modal's smaller one is hidden under it.
const SHEET_CSS = 'ion-modal:has(.audio-page)::part(handle){display:none}';

/** The audio of a day in a bottom sheet: resolves the address once and plays it in the player view. */
export default function AudioPage({ audio, player, fetchImpl }: AudioPageProps & Partial<ResultPageProps<void>>) {
  const { t } = useTranslation();
  const [controller, setController] = useState<AudioController | null>(null);
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getSnapshot ?? idle);

  useEffect(() => {
    // One player and one address request per opening of the sheet.
    const c = new AudioController(audio, (player ?? htmlAudioPlayer)(), fetchImpl ?? ((u, i) => fetch(u, i)));
    setController(c);
    void c.start();
    // Closing the sheet stops the audio and lets the address go.
    return () => c.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [audio]);

  const { status, url } = state;
  const playing = status.state === 'playing';
  const duration = status.duration > 0 ? status.duration : 0;

  return (
    <IonContent className="audio-page" data-testid="audio-page" scrollY>
      <style>{SHEET_CSS}</style>
      <div style={styles.sheet}>
        <div style={styles.handle} aria-hidden="true" />
        {!url ? (
          <div style={styles.centre}>
            <IonSpinner name="circular" style={styles.spinner} data-testid="audio-spinner" />
          </div>
        ) : (
          <div data-testid="audio-player">
            <h2 style={styles.title}>{t('velmora.audio-track')}</h2>
            <div style={styles.controls}>
              <IonButton
                shape="round"
                onClick={() => controller?.togglePlay()}
                aria-label={t(playing ? 'velmora.audio-pause' : 'velmora.audio-play')}
                data-testid="audio-toggle"
                data-state={status.state}
              >
                <IonIcon slot="icon-only" icon={playing ? pause : play} />
              </IonButton>
              <IonRange
                style={{ flex: 1 }}
                min={0}
                max={duration || 1}
                step={0.1}
                value={Math.min(status.position, duration || 1)}
                disabled={!duration}
                aria-label={t('velmora.audio-position')}
                data-testid="audio-position"
                onIonChange={(e) => {
                  const value = e.detail.value;
                  if (typeof value === 'number') controller?.seek(value);
                }}
              />
            </div>
            <div style={styles.times}>
              <span data-testid="audio-elapsed">{formatClock(status.position)}</span>
              <span data-testid="audio-total">{formatClock(duration)}</span>
            </div>
          </div>
        )}
      </div>
    </IonContent>
  );
}

/** Opens the audio of a day in a bottom sheet; resolves when the sheet closes. */
export async function openAudio(audio: string): Promise<void> {
  await presentForResult<void, AudioPageProps>(AudioPage, { audio }, { sheet: true });
}
