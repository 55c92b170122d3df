import { eventRecord, newsRecord } from '@ravona/shared/src/contract';
import {
  dataList,
  isSuccess,
  recordsOf,
  ServiceClient,
  type ServiceRecord,
} from '../service/service';
import { settings as buildSettings, type Settings } from '../service/settings';
import { StateHolder } from './stateHolder';

type LoadName = 'getHeadlineBerita' | 'getEvent' | 'getPengumuman';

/** The office's news, events and announcements, each loaded once a run. */
export class Website extends StateHolder {
  beritaImages: string[] = [];
  beritaTitles: string[] = [];
  listBerita: ServiceRecord[] = [];
  eventImages: string[] = [];
  eventNames: string[] = [];
  listEvent: ServiceRecord[] = [];
  listPengumuman: ServiceRecord[] = [];
  selectedPengumuman = 0;
  selectedEvent = 0;
  selectedBerita = 0;
  /** One flag for all three loads: the first load to end clears it. */
  homeLoading = false;

  /** The loads waiting for their answers; a second call joins the one under way. */
  private readonly waiting = new Map<LoadName, Promise<void>>();

  constructor(
    protected readonly client = new ServiceClient(),
    private readonly config: Pick<Settings, 'serviceBaseUrl'> = buildSettings,
  ) {
    super();
  }

  /** The address of an event's picture, from the record's `gambar`. */
  eventPicture(gambar: string): string {
    return `${this.config.serviceBaseUrl}/uploads/event/${gambar}`;
  }

  /** The address of a news item's picture. */
  beritaPicture(beritaId: string, mediaUrl: string): string {
    return `${this.config.serviceBaseUrl}/uploads/berita_foto/${beritaId}/${mediaUrl}`;
  }

  /** Loads the headline news unless their pictures are already there. */
  getBerita(): Promise<void> {
    return this.load('getHeadlineBerita', this.beritaImages, async () => {
      const answer = await this.client.post('getHeadlineBerita');
      if (!isSuccess(answer)) return;
      const records = recordsOf('getHeadlineBerita', answer, newsRecord);
      this.listBerita = records;
      for (const record of records) {
        this.beritaImages.push(this.beritaPicture(record.berita_id, record.media_url));
        this.beritaTitles.push(record.title_en);
      }
    });
  }

  /** Loads the events unless their pictures are already there. */
  getEvent(): Promise<void> {
    return this.load('getEvent', this.eventImages, async () => {
      const answer = await this.client.post('getEvent');
      if (!isSuccess(answer)) return;
      const records = recordsOf('getEvent', answer, eventRecord);
      this.listEvent = records;
      // Tested once, before the walk: the walk itself appends every record.
      if (this.eventImages.length >= 6) return;
      for (const record of records) {
        this.eventImages.push(this.eventPicture(record.gambar));
        this.eventNames.push(record.nama);
      }
    });
  }

  /** Loads the announcements unless they are already there. */
  getPengumuman(): Promise<void> {
    return this.load('getPengumuman', this.listPengumuman, async () => {
      const answer = await this.client.post('getPengumuman');
      if (isSuccess(answer)) this.listPengumuman = dataList('getPengumuman', answer);
    });
  }

  /** Clears the loading flag; screens call it once a load they started has ended. */
  setHomeLoading(): void {
    this.homeLoading = false;
    this.announce();
  }

  // The records the detail screens show: each at the position its list screen stored last.
  get chosenBerita(): ServiceRecord | undefined {
    return this.listBerita[this.selectedBerita];
  }

  get chosenBeritaImage(): string | undefined {
    return this.beritaImages[this.selectedBerita];
  }

  get chosenEvent(): ServiceRecord | undefined {
    return this.listEvent[this.selectedEvent];
  }

  get chosenPengumuman(): ServiceRecord | undefined {
    return this.listPengumuman[this.selectedPengumuman];
  }

  setSelectedBerita(position: number): Promise<void> {
    return this.storePosition('selectedBerita', position);
  }

  setSelectedEvent(position: number): Promise<void> {
    return this.storePosition('selectedEvent', position);
  }

  setSelectedPengumuman(position: number): Promise<void> {
    return this.storePosition('selectedPengumuman', position);
  }

  /**
   * Sets the flag (not announced: the screen that starts a load is built right after), then asks
   * the service only while `guard` is empty. A failed call leaves the flag set and announces
   * nothing; its caller clears the flag.
   */
  private load(name: LoadName, guard: readonly unknown[], ask: () => Promise<void>): Promise<void> {
    this.homeLoading = true;
    const waiting = this.waiting.get(name);
    if (waiting) return waiting;
    if (guard.length > 0) {
      this.homeLoading = false;
      // Screens start their loads while they are being built: announcing at once would update
      // the screens below in the middle of that build.
      return Promise.resolve().then(() => this.announce());
    }
    const loading = ask()
      .then(() => {
        this.homeLoading = false;
        this.announce();
      })
      .finally(() => this.waiting.delete(name));
    this.waiting.set(name, loading);
    return loading;
  }
}
