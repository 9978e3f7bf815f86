import { useState } from 'react';
import { CurrencyFormat } from '../../../constants/enums';
import { TextController } from '../../../components/widgets/text_controller';
import { t } from '../../../l10n/app_localizations';
import { screenTitles } from '../../../navigation/screen_titles';
import { useAppContext } from '../../../navigation/route_scope';
import { useUserProvider } from '../../../providers/provider_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { shopKey } from '../../../services/store_info_shop';
import { DropListItem, PriceInputItem, SwitchItem, TextInputItem } from '../widgets';
import { SettingsHeading, SettingsPage } from '../widgets/settings_page';
import { useLeaveWrites } from '../use_leave_writes';
import { CurrencyServices } from './services/currency_services';
import {
  currencyChanges,
  currencyStart,
  currencyWritten,
  listedCurrencies,
  rateCurrencies,
  type CurrencyValues,
  type RateCurrency,
} from './services/currency_form';

/** Recorded and shown when the currency settings could not be written. */
export const currencySaveFailedTitle = 'ذخیره تنظیمات ارز انجام نشد!';

const listedLabels = listedCurrencies.map((code) => CurrencyServices.getCurrency(code, { format: CurrencyFormat.nameAndSymbol }));

interface Choice {
  readonly value: string;
  /** Whether the user chose it (a shown value that nobody picked is not written). */
  readonly picked: boolean;
}

interface Switches {
  readonly showCost: boolean;
  readonly showQuantity: boolean;
  readonly alternativeOn: boolean;
}

/**
 * The currency settings: the captions of the five sale prices, the main and
 * alternative currencies, the switches of the alternative currency, cost
 * prices and stock, and the relative values of seven currencies. The
 * switches take effect at once; the rest is written to the shop record when
 * the screen is left, and only what the user changed.
 */
export function CurrencyScreen() {
  const provider = useUserProvider();
  const context = useAppContext();
  const texts = t({ context });
  const [start] = useState(() => currencyStart(QuarnBoxes.getShopInfo().get(shopKey), provider));
  const [captions] = useState(() => start.captions.map((text) => new TextController(text)));
  const [rates] = useState(() => start.rates.map((text) => new TextController(text)));
  const [main, setMain] = useState<Choice>({ value: start.mainCurrency, picked: false });
  const [alternative, setAlternative] = useState<Choice>({ value: start.alternativeCurrency, picked: false });
  const [switches, setSwitches] = useState<Switches>({ showCost: start.showCost, showQuantity: start.showQuantity, alternativeOn: start.alternativeOn });

  useLeaveWrites(
    start,
    (stored) => {
      const now: CurrencyValues = {
        captions: captions.map((c) => c.text),
        rates: rates.map((c) => c.text),
        mainCurrency: main.value,
        alternativeCurrency: alternative.value,
        alternativeOn: switches.alternativeOn,
        showCost: switches.showCost,
        showQuantity: switches.showQuantity,
        pickedMainCurrency: main.picked,
        pickedAlternativeCurrency: alternative.picked,
      };
      const changes = currencyChanges(stored, now);
      return { changes, written: currencyWritten(stored, now, changes) };
    },
    currencySaveFailedTitle,
  );

  const flip = (next: Switches) => {
    setSwitches(next);
    provider.updateSetting(next.showCost, next.showQuantity, next.alternativeOn);
  };

  const pickAlternative = (code: string) => {
    setAlternative({ value: code, picked: true });
    // Read by the price displays from now on; the holder is not told, as nothing on screen shows it.
    provider.secondaryCurrency = code;
  };

  const symbol = CurrencyServices.getCurrency(alternative.value);
  const rateWords: Record<RateCurrency, string> = {
    USD: texts.dollar,
    TRY: texts.lira,
    AED: texts.dirham,
    CNY: texts.yuan,
    EUR: texts.euro,
    IRR: texts.rial,
    IRT: texts.toman,
  };

  return (
    <SettingsPage title={screenTitles.currency} width={550}>
      <div style={{ height: 30 }} />
      <SettingsHeading fontSize={17}>نام های جایگزین</SettingsHeading>
      {captions.map((controller, i) => (
        <TextInputItem key={i} title={`نام جایگزین فروش ${i + 1}`} label={`قیمت فروش ${i + 1}`} controller={controller} />
      ))}
      <div style={{ height: 30 }} />
      <DropListItem title="واحد ارز" value={main.value} values={listedCurrencies} labels={listedLabels} onChanged={(code) => setMain({ value: code, picked: true })} />
      <DropListItem title="واحد ارز جایگزین" value={alternative.value} values={listedCurrencies} labels={listedLabels} onChanged={pickAlternative} />
      <SwitchItem title={`${texts.showAlternativeCurrency}(${symbol})`} value={switches.alternativeOn} onChanged={(on) => flip({ ...switches, alternativeOn: on })} />
      <SwitchItem title="نمایش قیمت خرید" value={switches.showCost} onChanged={(on) => flip({ ...switches, showCost: on })} />
      <SwitchItem title="نمایش موجودی" value={switches.showQuantity} onChanged={(on) => flip({ ...switches, showQuantity: on })} />
      <SettingsHeading fontSize={16}>{`${texts.relativeCurrencyValue}(${symbol})`}</SettingsHeading>
      {rateCurrencies.map((code, i) => (
        <PriceInputItem key={code} title={`${rateWords[code]} ${texts.to}(${symbol})`} label={texts.price} controller={rates[i]!} currency={alternative.value} />
      ))}
    </SettingsPage>
  );
}
