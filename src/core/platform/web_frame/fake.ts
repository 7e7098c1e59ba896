/*
 * Answers each framing question with one preset verdict and records the addresses asked, in order.
 */
import type { FramingVerdict, WebFramePlatform } from '@/core/platform/web_frame/types';

export class FakeWebFrame implements WebFramePlatform {
  readonly asked: string[] = [];
  verdict: FramingVerdict = 'allowed';

  async framingVerdict(url: string): Promise<FramingVerdict> {
    this.asked.push(url);
    return this.verdict;
  }
}
