// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Form, FormKey } from '../login/controller/FormKey';
import { TextHolder } from '../login/controller/TextHolder';
import { appThemeDark, appThemeLight } from './themes';
import { RoundedButton } from './RoundedButton';
import { RoundedInputField } from './RoundedInputField';
import { RoundedPasswordField } from './RoundedPasswordField';
import { TextFieldContainer } from './TextFieldContainer';

afterEach(cleanup);

/**
 * Mounts the fields inside a Form and returns its key, the handle through which a test triggers
 * validation as a screen would.
 */
function renderForm(children: ReactNode, theme = appThemeLight) {
  const formKey = new FormKey();
  render(
    <ThemeProvider theme={theme}>
      <Form formKey={formKey}>{children}</Form>
    </ThemeProvider>,
  );
  return formKey;
}

describe('RoundedInputField', () => {
  // Only the empty text is refused. A single blank counts as filled, so trimming the text before
  // the check would break the second row.
  it.each([
    ['', false],
    [' ', true],
    ['abc', true],
  ])('with the text %j validates to %s', (text, valid) => {
    const holder = new TextHolder(text);
    const formKey = renderForm(<RoundedInputField hintText="Usuário" icon={PersonIcon} controller={holder} requiredMessage="Preencha o usuário" />);
    let result: boolean | undefined;
    // Validating makes the fields draw their messages, so it runs inside act; the result leaves
    // through the outer variable.
    act(() => {
      result = formKey.validate();
    });
    expect(result).toBe(valid);
    expect(screen.queryByText('Preencha o usuário') !== null).toBe(!valid);
  });

  it('keeps its text in the controller-owned holder', async () => {
    const holder = new TextHolder();
    renderForm(<RoundedInputField hintText="Usuário" icon={PersonIcon} controller={holder} requiredMessage="Preencha o usuário" />);
    // The blanks around the name must reach the holder untouched, since the field neither trims
    // nor rewrites what is typed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Usuário' }), ' joão ');
    expect(holder.text).toBe(' joão ');
  });
});

describe('RoundedPasswordField', () => {
  it('refuses an empty password with "Preencha a senha" and validates every field of the form', () => {
    const formKey = renderForm(
      <>
        <RoundedInputField hintText="Usuário" icon={PersonIcon} controller={new TextHolder()} requiredMessage="Preencha o usuário" />
        <RoundedPasswordField controller={new TextHolder()} />
      </>,
    );
    // Both fields are empty, and both messages must appear after one call. A validation that
    // stopped at the first refused field would leave the password without its message.
    act(() => void formKey.validate());
    expect(screen.getByText('Preencha o usuário')).toBeInTheDocument();
    expect(screen.getByText('Preencha a senha')).toBeInTheDocument();
    // The message must also be tied to the input as its description, so that a screen reader
    // announces it with the field.
    expect(screen.getByLabelText('Senha')).toHaveAccessibleDescription('Preencha a senha');
  });

  it('two taps on the eye return it to hidden with the text unchanged', async () => {
    const holder = new TextHolder('s3nha');
    renderForm(<RoundedPasswordField controller={holder} />);
    // Found by label because a password input has no textbox role. The match is on the whole
    // label, so the "Mostrar senha" button is not picked up. The same element is checked after
    // both taps, which shows that the eye changes its type without replacing it.
    const input = screen.getByLabelText('Senha');
    expect(input).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveValue('s3nha');
  });
});

describe('FormKey', () => {
  it('does not validate a form that is not on screen', () => {
    const formKey = new FormKey();
    // Without a mounted form there is nothing to check, and the answer is false so that a caller
    // does not go on as if the fields were filled. Once attached, a form with no fields has
    // nothing to refuse and answers true. The function returned by `attach` undoes it.
    expect(formKey.validate()).toBe(false);
    const detach = formKey.attach();
    expect(formKey.validate()).toBe(true);
    detach();
    expect(formKey.validate()).toBe(false);
  });
});

describe('RoundedButton', () => {
  it('shows the caption while idle and only a spinner while busy; a press runs the action in both', async () => {
    const press = vi.fn();
    const { rerender } = render(<RoundedButton press={press} color="#2196F3" busy={false} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('ENTRAR');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(getComputedStyle(button).height).toBe('60px');
    expect(getComputedStyle(button).borderRadius).toBe('29px');
    // The `color` prop `#2196F3` in rgb form.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(33, 150, 243)');
    await userEvent.click(button);

    rerender(<RoundedButton press={press} color="#2196F3" busy />);
    // This reads the drawn text only. The button's aria-label still contains ENTRAR while busy, so
    // a check by accessible name would not show that the caption is gone.
    expect(button).not.toHaveTextContent('ENTRAR');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(button);
    // One press while idle and one while busy. Disabling the button during the wait would leave
    // the count at 1.
    expect(press).toHaveBeenCalledTimes(2);
  });
});

describe('TextFieldContainer', () => {
  // The fill is the part that follows the theme; the 29px corners are expected in both.
  it.each([
    ['light', appThemeLight, 'rgb(187, 222, 251)'],
    ['dark', appThemeDark, 'rgb(66, 165, 245)'],
  ])('is filled by the theme brightness (%s)', (_name, theme, fill) => {
    render(
      <ThemeProvider theme={theme}>
        <TextFieldContainer>
          <input />
        </TextFieldContainer>
      </ThemeProvider>,
    );
    const frame = screen.getByTestId('text-field-container');
    expect(getComputedStyle(frame).backgroundColor).toBe(fill);
    expect(getComputedStyle(frame).borderRadius).toBe('29px');
  });
});
