/*
 * Drives the creation wizard in a real sheet, from typed texts to the request sent and the value
 * the sheet closes with. The helpers press the wizard's two buttons and pick the creation requests
 * out of what the sandbox recorded. Every test starts signed in, and the fields keep their
 * defaults unless a test types over them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { open } from '../../testing/overlays';
import { renderWithFrame } from '../../testing/renderWithFrame';
import { showOlvModalBottomSheet } from '../../widgets/glass/OverlayHost';
import { CreateBotSheet } from './CreateBotSheet';
import { type BotsSandbox, botsSandbox } from './testing/botsSandbox';

let sb: BotsSandbox;
beforeEach(async () => {
  sb = botsSandbox();
  await sb.signIn();
});
afterEach(() => sb.close());

/** Opens the wizard in a sheet; `result` is what the Bots page would receive. */
async function openWizard(locale: 'en' | 'zh' = 'en') {
  // The empty view is there only to bring up the frame in which the sheet can open.
  renderWithFrame(<View />, { locale });
  const { result } = await open(() =>
    showOlvModalBottomSheet<boolean>(() => <CreateBotSheet client={sb.client} />),
  );
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited too, and openWizard would not finish until the sheet closed.
  return { closed: result };
}

const caption = () => screen.getByTestId('create-bot-caption');
const next = () => fireEvent.press(screen.getByTestId('create-bot-next'));
const back = () => fireEvent.press(screen.getByTestId('create-bot-back'));
/**
 * Matching the path leaves out other traffic, such as the sign-in.
 */
const creates = () => sb.sent.filter((r) => r.path === '/bots/create');

test('the defaults go out as decimal numbers, and the wizard closes with true', async () => {
  const { closed } = await openWizard();
  expect(screen.getByLabelText('Step 1 of 5')).toBeOnTheScreen();
  // The outer spaces here and the lower case of the pair below must both be gone from the request.
  fireEvent.changeText(screen.getByTestId('create-bot-name'), '  BTC core  ');
  next();
  fireEvent.changeText(screen.getByTestId('create-bot-symbol'), 'eth/usdt');
  next();
  expect(caption()).toHaveTextContent('Step 3 of 5 · Strategy & mode');
  next();
  next();
  expect(screen.getByText('DCA · Paper · ETH/USDT')).toBeOnTheScreen();
  expect(screen.getByText('Base order 50 · Max safety 3 · Take profit 2%')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Create Paper draft'));
  await sb.settle();
  // The body is compared as text because parsing would hide the point: 50.0 and 2.0 must keep
  // their decimals while max_safety stays a plain 3.
  expect(creates()).toEqual([
    {
      method: 'POST',
      path: '/bots/create',
      body:
        '{"name":"BTC core","bot_type":"dca","mode":"paper","market":"CRYPTO",' +
        '"config":{"symbol":"ETH/USDT","base_order":50.0,"max_safety":3,"take_profit_pct":2.0}}',
    },
  ]);
  await expect(closed).resolves.toBe(true);
});

test('texts survive Back and Continue; each step checks only itself', async () => {
  await openWizard();
  fireEvent(screen.getByTestId('create-bot-name'), 'submitEditing');
  expect(screen.getByTestId('create-bot-error')).toHaveTextContent('Give the bot a name first.');
  // A name of spaces counts as no name, so the wizard stays on step 1.
  fireEvent.changeText(screen.getByTestId('create-bot-name'), '   ');
  fireEvent(screen.getByTestId('create-bot-name'), 'submitEditing');
  expect(caption()).toHaveTextContent('Step 1 of 5 · Name');
  fireEvent.changeText(screen.getByTestId('create-bot-name'), 'Keeper');
  fireEvent(screen.getByTestId('create-bot-name'), 'submitEditing');
  expect(screen.queryByTestId('create-bot-error')).toBeNull();
  next();
  next();
  // A fraction is refused for the number of safety orders, whereas the 0 typed next is accepted.
  fireEvent.changeText(screen.getByTestId('create-bot-safety'), '2.5');
  next();
  expect(screen.getByTestId('create-bot-error')).toHaveTextContent(
    'Risk values must be positive; maximum safety orders may be zero.',
  );
  fireEvent.changeText(screen.getByTestId('create-bot-safety'), '0');
  next();
  expect(caption()).toHaveTextContent('Step 5 of 5 · Review');

  // Three steps back from 5 lead to 2.
  back();
  back();
  back();
  expect(caption()).toHaveTextContent('Step 2 of 5 · Instrument');
  fireEvent.changeText(screen.getByTestId('create-bot-symbol'), ' ');
  next();
  expect(screen.getByTestId('create-bot-error')).toHaveTextContent('Enter a trading pair.');
  back();
  // Going back clears the message even though the pair is still blank; only moving forward checks
  // a step.
  expect(screen.queryByTestId('create-bot-error')).toBeNull();
  expect(screen.getByTestId('create-bot-name').props.value).toBe('Keeper');
  next();
  fireEvent.changeText(screen.getByTestId('create-bot-symbol'), 'sol/usdt');
  next();
  next();
  expect(screen.getByTestId('create-bot-safety').props.value).toBe('0');
  // Reaching the review sends nothing; only its own button does.
  expect(creates()).toEqual([]);
});

test('a refused creation stays on the review with every text, and may be sent again', async () => {
  const { closed } = await openWizard('zh');
  fireEvent.changeText(screen.getByTestId('create-bot-name'), 'Nope');
  next();
  fireEvent.changeText(screen.getByTestId('create-bot-symbol'), 'nope/usdt');
  next();
  next();
  next();
  fireEvent.press(screen.getByText('创建 Paper 草稿'));
  await sb.settle();
  expect(caption()).toHaveTextContent('第 5/5 步 · 复核');
  expect(screen.getByTestId('create-bot-error')).toHaveTextContent(/\[.*\]$/);
  expect(screen.getByText('DCA · Paper · NOPE/USDT')).toBeOnTheScreen();
  // The second press works at once because a refusal ends the busy state.
  fireEvent.press(screen.getByText('创建 Paper 草稿'));
  await sb.settle();
  expect(creates()).toHaveLength(2);

  back();
  back();
  back();
  fireEvent.changeText(screen.getByTestId('create-bot-symbol'), 'BTC/USDT');
  next();
  next();
  next();
  fireEvent.press(screen.getByText('创建 Paper 草稿'));
  await sb.settle();
  // This is the promise from the first opening, so the two refusals never closed the sheet.
  await expect(closed).resolves.toBe(true);
});
