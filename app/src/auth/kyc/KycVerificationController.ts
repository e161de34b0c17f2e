import { makeAutoObservable } from 'mobx';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { devicePictures, REPORT_LIMITS, type PicturePicker } from '../../platform/pictures';

export interface KycVerificationDeps {
  pictures?: PicturePicker;
}

const appDeps = (): Required<KycVerificationDeps> => ({
  pictures: devicePictures,
});

/** The KYC page: the passport or NID picture the member picked. Nothing is sent or stored. */
export class KycVerificationController {
  /** Local path of the picked picture ("" = none picked). */
  documentPath = '';
  /** The picked file's own name (what the web shows: a blob: address means nothing to a member). */
  documentName = '';

  private readonly deps: Required<KycVerificationDeps>;

  constructor(deps: KycVerificationDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  async pickDocument(): Promise<void> {
    try {
      const picked = await this.deps.pictures.pick('gallery', REPORT_LIMITS);
      if (!picked) return;
      this.documentPath = picked.pickedUri;
      this.documentName = picked.fileName;
    } catch (error) {
      // this page shows no notice: a picture that could not be read is as if none was picked
      log('❌ KYC document pick failed: ', String(error));
    }
  }
}
