// The bench's data floor: the least page that does the boot's real work. It asks the stand-in for
// this month's races exactly as the client does (same reply, same label), parses it and draws the
// first screenful of rows with the client's stylesheet, so the client's boot divided by this page's
// speaks of what the client adds on top of the unavoidable request, parse and draw.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import "../../src/styles/zr-base.css";
import "../../src/races/catalog/RaceRow.css";

interface FloorRace {
  id: number;
  name: string;
  city?: string;
  date?: string;
  reg_state?: string;
}

// A phone's screen shows fewer rows than this; drawing a few more costs the floor what it costs the
// client, which also draws past the fold.
const SCREENFUL = 16;

const pad = (n: number) => String(n).padStart(2, "0");

function thisMonth(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

async function loadMonth(): Promise<FloorRace[]> {
  const initData = new URLSearchParams(location.hash.replace(/^#/, "")).get("tgWebAppData") ?? "";
  const q = new URLSearchParams({ action: "list", month: thisMonth() });
  const r = await fetch(`/api/api.php?${q}`, { headers: { "X-Tg-Init-Data": initData } });
  const reply = JSON.parse(await r.text()) as { races?: FloorRace[] };
  // The client's stored filter at its defaults leaves out races whose registration has not opened.
  return (reply.races ?? []).filter((race) => race.reg_state !== "soon");
}

function Row({ race }: { race: FloorRace }) {
  return (
    <li>
      <button type="button" className="zr-card zr-race-row">
        <span className="zr-race-row-body">
          <span className="zr-race-row-name">{race.name}</span>
          <span className="zr-race-row-meta">{[race.city, race.date].filter(Boolean).join(" · ")}</span>
        </span>
      </button>
    </li>
  );
}

function DataFloor() {
  const [races, setRaces] = useState<FloorRace[] | null>(null);
  useEffect(() => {
    void loadMonth().then(setRaces);
  }, []);
  if (!races) return null;
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: "8px" }}>
      {races.slice(0, SCREENFUL).map((race) => (
        <Row key={race.id} race={race} />
      ))}
    </ul>
  );
}

const root = document.getElementById("root");
if (root) render(<DataFloor />, root);
