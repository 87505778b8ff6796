import {
  channelText,
  codeSentText,
  countDigits,
  hasEnoughDigits,
  isFullCode,
  keepCodeDigits,
  tokenParam,
} from './login-rules';

describe('the number check', () => {
  it.each`
    number             | digits | enough
    ${''}              | ${0}   | ${false}
    ${'777 12 34'}     | ${7}   | ${true}
    ${'  7771234  '}   | ${7}   | ${true}
    ${'+960-777-12-3'} | ${9}   | ${true}
    ${'77a12b34'}      | ${6}   | ${false}
    ${'777-123 ()'}    | ${6}   | ${false}
    ${'٧٧٧١٢٣٤'}       | ${0}   | ${false}
  `('$number has $digits digits: enough $enough', ({ number, digits, enough }) => {
    expect(countDigits(number)).toBe(digits);
    expect(hasEnoughDigits(number)).toBe(enough);
  });
});

describe('the code input', () => {
  it.each`
    pasted          | kept
    ${'12-34-56'}   | ${'123456'}
    ${'12345678'}   | ${'123456'}
    ${' 123 456 '}  | ${'123456'}
    ${'code: 98a7'} | ${'987'}
    ${'abc'}        | ${''}
    ${'١٢٣٤٥٦'}     | ${''}
  `('keeps $kept of $pasted', ({ pasted, kept }) => {
    expect(keepCodeDigits(pasted)).toBe(kept);
  });

  it.each`
    code        | full
    ${'123456'} | ${true}
    ${'12345'}  | ${false}
    ${''}       | ${false}
    ${'12345a'} | ${false}
  `('$code is a full code: $full', ({ code, full }) => {
    expect(isFullCode(code)).toBe(full);
  });
});

describe('the channel', () => {
  it.each`
    via           | text
    ${'whatsapp'} | ${'WhatsApp (from Tavelin)'}
    ${'sms'}      | ${'SMS'}
    ${'WhatsApp'} | ${'SMS'}
    ${'viber'}    | ${'SMS'}
  `('$via reads $text', ({ via, text }) => {
    expect(channelText(via)).toBe(text);
  });

  it('names the number exactly as typed', () => {
    expect(codeSentText(' 777 1234', 'whatsapp')).toBe(
      'We sent a code to  777 1234 by WhatsApp (from Tavelin). Tap “Copy code” in the message, then paste it here.',
    );
  });
});

describe('the link token', () => {
  it.each`
    value         | token
    ${'abc'}      | ${'abc'}
    ${undefined}  | ${''}
    ${['a', 'b']} | ${'a'}
    ${[]}         | ${''}
  `('$value gives $token', ({ value, token }) => {
    expect(tokenParam(value)).toBe(token);
  });
});
