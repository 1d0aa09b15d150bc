/*
 * Runs the reset form against a faked reset call and reads the outcome back from its state. One
 * table holds replies that count as sent, another the refusals and rejections that keep the user
 * on the e-mail step, and a single case covers blank input.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/client.ts';
import { createResetForm } from './resetForm.ts';

function setup(reply: () => Promise<unknown>) {
  const resetPassword = vi.fn(reply);
  return { form: createResetForm({ resetPassword }), resetPassword };
}

describe('password reset', () => {
  it.each([
    ['a reply without `success`', async () => ({})],
    // A success status without a body: the mail has gone out.
    ['a bodiless reply', async () => null],
  ])('sends the e-mail trimmed and lower-cased and moves to "done" once after %s', async (_n, reply) => {
    const { form, resetPassword } = setup(reply);
    form.setEmail('  Demo@Vardelle.APP ');
    await form.submit();
    // Comparing the whole call list checks the payload and the number of calls together.
    expect(resetPassword.mock.calls).toEqual([[{ email: 'demo@vardelle.app' }]]);
    expect(form.get()).toMatchObject({ step: 'done', busy: false, error: null });
    // The step is already 'done', so this submit returns before reaching the call.
    await form.submit();
    expect(resetPassword).toHaveBeenCalledTimes(1);
  });

  it('asks for the e-mail when it is blank', async () => {
    const { form, resetPassword } = setup(async () => ({ success: true }));
    // Spaces are not an empty string; they become one only after normalizing, which is what the
    // form checks.
    form.setEmail('   ');
    await form.submit();
    expect(form.get()).toMatchObject({ step: 'email', error: 'Введите email' });
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with its text',
      async () => ({ success: false, error: 'Аккаунт с таким email не найден' }),
      'Аккаунт с таким email не найден',
    ],
    ['a refusal without text', async () => ({ success: false }), 'Ошибка'],
    [
      'no connection',
      async () => Promise.reject(new ApiError('Нет соединения с сервером', 0)),
      'Нет соединения с сервером',
    ],
    [
      'an error page',
      async () => Promise.reject(new ApiError('Ошибка сети (404)', 404)),
      'Ошибка сети (404)',
    ],
  ])('%s stays on the form with its message', async (_name, reply, shown) => {
    const { form } = setup(reply);
    form.setEmail('demo@vardelle.app');
    await form.submit();
    // `busy` must drop here too, because submit ignores presses while it is set and no retry would
    // be possible.
    expect(form.get()).toMatchObject({ step: 'email', busy: false, error: shown });
  });
});
