// Runs every scenario module in this page and exposes the figures to the runner.
type Scenario = { run: () => Promise<Record<string, number>> };

const modules = import.meta.glob<Scenario>('./scenarios/*.ts');

declare global {
  interface Window {
    runScenario: (name: string) => Promise<Record<string, number>>;
    scenarioNames: string[];
  }
}

window.scenarioNames = Object.keys(modules).map((k) => k.replace('./scenarios/', '').replace(/\.ts$/, ''));
window.runScenario = async (name: string) => {
  const load = modules[`./scenarios/${name}.ts`];
  if (!load) throw new Error(`no scenario ${name}`);
  return (await load()).run();
};
