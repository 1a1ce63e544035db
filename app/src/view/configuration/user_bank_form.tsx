import { mdiArrowRight } from "@mdi/js";
import { useEffect, useId, useRef, useState } from "react";
import { AuthBloc } from "../../bloc/auth/auth_bloc";
import { UpdateProfileEvent } from "../../bloc/auth/auth_event";
import { AuthFailed, AuthProcessing, AuthSuccessful } from "../../bloc/auth/auth_state";
import { useBloc, useBlocListener, useBlocState } from "../../bloc/use_bloc";
import { VqElipsButton } from "../../components/buttons";
import { CardInput } from "../../components/card_input";
import { type CountryDialCode, NIGERIA } from "../../components/country_code_picker";
import { CountryPicker } from "../../components/country_picker";
import { FormCard } from "../../components/form_card";
import { Icon } from "../../components/icon";
import { progressIndicator } from "../../components/progress_indicator";
import { SearchableDropdown } from "../../components/searchable_dropdown";
import { failedToast, successToast } from "../../components/toasts";
import { Trans, type TransKey } from "../../models/translator";
import type { VdUser } from "../../models/user";
import { type BankEntry, GenRepo, NO_BANK, SELECT_BANK } from "../../repository/general_repository";
import { VdRoute } from "../../utility/route";
import { isPinPageOnTop, VerifyPinCodePage } from "../auth/verify_pin_code_page";
import { Dashboard } from "../dashboard";

/** Ten digits and more are worth asking the bank service about. */
const RESOLVE_FROM_LENGTH = 10;

type BankCode = BankEntry["code"];

/** The placeholder stands for no bank: choosing it leaves no code chosen. */
function codeOf(entry: BankEntry): BankCode | null {
  return entry === SELECT_BANK ? null : entry.code;
}

/** The placeholder first, then the banks by name in character-code order (upper case first). */
function bankChoices(result: readonly BankEntry[]): BankEntry[] {
  const banks = result.filter((entry) => entry !== SELECT_BANK);
  banks.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [SELECT_BANK, ...banks];
}

/** The two entries of our own speak the user's language; banks keep the names the service gives. */
function bankNameOf(entry: BankEntry): string {
  return entry === SELECT_BANK || entry === NO_BANK ? Trans.text(entry.name) : entry.name;
}

/** A list that could not be had (no answer, or an answer without success) offers no bank at all. */
function offersNoBank(result: readonly BankEntry[]): boolean {
  return result.every((entry) => entry === SELECT_BANK);
}

interface Notice {
  readonly text: TransKey;
  readonly retry?: () => void;
}

/** Changes the payout bank account: country, bank, account number, and the holder's name as resolved. */
export function UserBankForm({
  user,
  createBloc = () => new AuthBloc(),
  repo: givenRepo,
}: {
  user: VdUser;
  createBloc?: () => AuthBloc;
  repo?: GenRepo;
}) {
  const bloc = useBloc(createBloc);
  const state = useBlocState(bloc);
  const [repo] = useState(() => givenRepo ?? new GenRepo());
  const numberId = useId();
  const nameId = useId();

  const [country, setCountry] = useState<CountryDialCode>(NIGERIA);
  const [chosenCountry, setChosenCountry] = useState<string | null>(null);
  const [banks, setBanks] = useState<BankEntry[]>([SELECT_BANK]);
  const [shownBank, setShownBank] = useState<BankEntry>(SELECT_BANK);
  const [bankCode, setBankCode] = useState<BankCode | null>(null);
  const [loadingBanks, setLoadingBanks] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [bankName, setBankName] = useState(user.bank_name ?? "");
  const [accountName, setAccountName] = useState(user.account_name ?? "");
  const [accountNumber, setAccountNumber] = useState(user.account_number ?? "");
  // Whether a name check made in this form confirmed the account shown; saved details alone do not.
  const [confirmed, setConfirmed] = useState(false);
  const [validated, setValidated] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Only the latest bank list and the latest resolution may land; an older answer is dropped.
  const latestList = useRef(0);
  const latestResolution = useRef(0);
  const mounted = useRef(true);

  const _fetchBankDetails = async (picked: CountryDialCode) => {
    const request = ++latestList.current;
    setLoadingBanks(true);
    setNotice(null);
    const result = await repo.getBankList(picked.iso2 || "NG");
    if (!mounted.current || request !== latestList.current) return;
    setBanks(bankChoices(result));
    setShownBank(SELECT_BANK);
    setBankCode(null);
    setLoadingBanks(false);
    if (offersNoBank(result))
      setNotice({ text: "bank_list_unavailable", retry: () => void _fetchBankDetails(picked) });
  };

  const _getBankDetails = async (number: string, code: BankCode | null, list: readonly BankEntry[]) => {
    const request = ++latestResolution.current;
    setNotice(null);
    if (code === null) {
      setNotice({ text: "choose_bank_first" });
      return;
    }
    setResolving(true);
    const result = await repo.getUserBankDetail(chosenCountry ?? "NG", {
      account_number: number,
      account_bank: code,
    });
    if (!mounted.current || request !== latestResolution.current) return;
    setResolving(false);
    if (typeof result.message === "string") {
      failedToast(Trans.text(result.message));
    } else if (typeof result.account_name === "string") {
      setAccountName(result.account_name);
      setBankName(list.find((entry) => entry.code === code)?.name ?? "");
      setConfirmed(true);
    } else {
      setNotice({ text: "account_name_unavailable", retry: () => void _getBankDetails(number, code, list) });
    }
  };

  // Nigeria shows in the picker from the start, so its banks are offered from the start too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list is fetched once, when the form starts
  useEffect(() => {
    mounted.current = true;
    void _fetchBankDetails(NIGERIA);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The PIN page shows the account machine's outcome itself while it is on top.
  useBlocListener(bloc, (next) => {
    if (next instanceof AuthSuccessful) {
      if (!isPinPageOnTop()) successToast(Trans.trans("Account successfully updated"));
      VdRoute.goTo(<Dashboard />);
    } else if (next instanceof AuthFailed && !isPinPageOnTop()) {
      failedToast(next.getError);
    }
  });

  /** A name resolved for other digits or another bank is not this account's. */
  const forgetName = () => {
    latestResolution.current++;
    setResolving(false);
    setAccountName("");
    setConfirmed(false);
  };

  const pickCountry = (picked: CountryDialCode) => {
    forgetName();
    void _fetchBankDetails(picked);
    setCountry(picked);
    setChosenCountry(picked.iso2);
  };

  const pickBank = (entry: BankEntry) => {
    forgetName();
    setShownBank(entry);
    setBankCode(codeOf(entry));
    if (accountNumber.length >= RESOLVE_FROM_LENGTH)
      void _getBankDetails(accountNumber, codeOf(entry), banks);
  };

  const changeNumber = (typed: string) => {
    // An account number is digits; whatever else the keyboard gives is left out.
    const text = typed.replace(/\D/g, "");
    forgetName();
    setAccountNumber(text);
    if (text.length >= RESOLVE_FROM_LENGTH) void _getBankDetails(text, bankCode, banks);
  };

  const numberError = validated && accountNumber === "" ? Trans.trans("enter_accNumber") : null;
  const nameError = validated && accountName === "" ? Trans.trans("enter_accNumber") : null;
  const ready = accountNumber !== "" && accountName !== "" && !resolving;

  const _saveMyProfile = () => {
    if (bloc.state instanceof AuthProcessing) return;
    bloc.add(
      new UpdateProfileEvent({
        user_id: String(user.id),
        bank_name: bankName,
        acc_name: accountName,
        acc_number: accountNumber,
        bank_verified: confirmed ? "1" : "0",
      }),
    );
  };

  const save = () => {
    setValidated(true);
    if (!ready) {
      failedToast(Trans.trans("Invalid Form Filled"));
      return;
    }
    VdRoute.goTo(
      <VerifyPinCodePage next={<Dashboard />} onSuccess={_saveMyProfile} clearStack machine={bloc} />,
    );
  };

  return (
    <form className="bank-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <span className="bank-form-handle" aria-hidden="true" />
      <p className="ts-text_label">{Trans.trans("select_country")}</p>
      <FormCard height={50} width="90%" padding={0}>
        <CountryPicker label={Trans.trans("select_country")} value={country} onChange={pickCountry} />
      </FormCard>
      <FormCard height={50} width="90%" padding={0}>
        {loadingBanks ? (
          progressIndicator()
        ) : (
          <SearchableDropdown
            label={Trans.trans("Select Bank")}
            entries={banks}
            chosen={shownBank}
            nameOf={bankNameOf}
            searchLabel={Trans.trans("Search banks")}
            onChoose={pickBank}
          />
        )}
      </FormCard>
      <label htmlFor={numberId} className="ts-text_label">
        {Trans.trans("account_number")}
      </label>
      <CardInput
        id={numberId}
        inputMode="numeric"
        autoComplete="off"
        enterKeyHint="done"
        maxLength={20}
        value={accountNumber}
        error={numberError}
        onChange={(event) => changeNumber(event.target.value)}
      />
      <label htmlFor={nameId} className="ts-text_label">
        {Trans.trans("account_name")}
      </label>
      {resolving ? (
        <div className="bank-form-resolving">{progressIndicator()}</div>
      ) : (
        <CardInput id={nameId} readOnly value={accountName} error={nameError} />
      )}
      {notice && (
        <p className="bank-form-notice ts-text" role="status">
          {Trans.trans(notice.text)}
          {notice.retry && (
            <button type="button" className="vd-text-button bank-form-retry" onClick={notice.retry}>
              {Trans.trans("try_again")}
            </button>
          )}
        </p>
      )}
      <VqElipsButton color="var(--white_color)" width={160} inactive={!ready} onPressed={save}>
        {state instanceof AuthProcessing ? (
          progressIndicator()
        ) : (
          <span className="bank-form-save">
            <span>{Trans.trans("save")}</span>
            <Icon path={mdiArrowRight} color="var(--primary-strong)" />
          </span>
        )}
      </VqElipsButton>
    </form>
  );
}
