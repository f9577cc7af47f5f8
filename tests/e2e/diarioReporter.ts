// Prints, after the run's own summary, what the page of each failed test said (the
// fixtures attach it). The list reporter cuts an attachment at 300 characters, and
// on CI the end of the output is all that is kept.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const LINHAS_POR_TESTE = 60;

export default class DiarioReporter implements Reporter {
  private readonly diarios: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    const anexo = result.attachments.find((a) => a.name === 'page-log' && a.body);
    if (!anexo?.body) return;
    const linhas = anexo.body.toString().split('\n');
    const cortadas = linhas.length > LINHAS_POR_TESTE ? [`(${linhas.length - LINHAS_POR_TESTE} earlier lines left out)`, ...linhas.slice(-LINHAS_POR_TESTE)] : linhas;
    this.diarios.push([`── page log of ${test.titlePath().filter(Boolean).join(' › ')} (try ${result.retry + 1})`, ...cortadas].join('\n'));
  }

  onEnd(_result: FullResult): void {
    if (this.diarios.length > 0) process.stdout.write(`\n${this.diarios.join('\n\n')}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
