import { makeAutoObservable } from 'mobx';
import { log } from '../../core/log';
import { devicePictures, REPORT_LIMITS, type PicturePicker } from '../../platform/pictures';

/** The KYC page: the passport or NID picture the member picked. Nothing is sent or stored. */
export class KycVerificationController {
  /** Local path of the picked picture ("" = none picked). */
  documentPath = '';
  /** The picked file's own name (what the web shows: a blob: address means nothing to a member). */
  documentName = '';

  private readonly pictures: PicturePicker;

  constructor({ pictures = devicePictures }: { pictures?: PicturePicker } = {}) {
    this.pictures = pictures;
    makeAutoObservable<this, 'pictures'>(this, { pictures: false }, { autoBind: true });
  }

  async pickDocument(): Promise<void> {
    try {
      const picked = await this.pictures.pick('gallery', REPORT_LIMITS);
      if (!picked) return;
      this.documentPath = picked.pickedUri;
      this.documentName = picked.fileName;
    } catch (error) {
      // this page shows no notice: a picture that could not be read is as if none was picked
      log('❌ KYC document pick failed: ', String(error));
    }
  }
}
