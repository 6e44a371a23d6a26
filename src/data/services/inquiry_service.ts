import { ApiClient } from '../../core/api_client';
import { apiBaseUrl } from '../../core/settings';
import { InquiryModel } from '../models/inquiry_model';
import { strictListOf } from '../models/reading_rules';
import { successObject } from './envelope';

/** The seller's inbox of buyer inquiries. */
export class InquiryService {
  private readonly api = ApiClient.instance;

  /** The inquiries in the service's order; none for a non-success answer. */
  async getVendorInquiries(): Promise<InquiryModel[]> {
    const answer = successObject(await this.api.get(`${apiBaseUrl()}/vendor/inquiries`));
    return answer ? strictListOf(answer, 'data', InquiryModel.fromJson) : [];
  }
}
